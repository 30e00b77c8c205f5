// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTestDevice,
  formEntries,
  TEST_LOCAL_URL_BASE,
  type TestDevice,
  type TestDeviceOptions,
} from "../../../runtime/testing";
import { createApp } from "./app";
import { fileType } from "./media";

/**
 * Follows pictures and videos from the source sheet through capture or pick, compression and
 * upload to the page's callback, on a test device that stands in for the phone's services. A
 * typical test sets the device's answers, calls one member of app, then moves fake time forward
 * until the chain of promises and timers has run. The checks read the calls the device recorded,
 * the overlay and toast in the document, and the records posted to the log. Failure cases also
 * check how far the chain got before it stopped.
 */
const SITE = "https://mall.example.test/";
const TARGET = `${SITE}public.php?m=upload&a=xiu_up`;
const NOW = 1_712_345_678_901;
const RECORD = { status: 1, info: "上传成功", src: `${SITE}uploads/xiu/a.jpg` };

function setup(options: TestDeviceOptions = {}) {
  const device = createTestDevice({ ready: true, ...options });
  device.install();
  // Uploads succeed with RECORD unless a test sets another handler, so tests about sources and
  // targets need no reply of their own.
  device.uploader.handle(() => ({ status: 200, text: JSON.stringify(RECORD) }));
  const app = createApp();
  const callback = vi.fn();
  return { device, app, callback };
}

/** The values the remote log received, parsed. */
const logged = (device: TestDevice): unknown[] =>
  device.http.requests
    .filter((request) => request.url === `${SITE}public.php?m=log&a=save`)
    .map((request) => JSON.parse(Object.fromEntries(formEntries(request.body)).data ?? ""));

const sheets = (device: TestDevice) => device.dialogs.calls.filter((call) => call.kind === "actionSheet");
const toast = (): string | null => document.getElementById("noticeStr")?.textContent ?? null;
const overlay = (): string | null => document.getElementById("wxloading")?.textContent?.trim() ?? null;

/** Which path a sheet choice started, told by the service it asked first. */
function started(device: TestDevice): string[] {
  // Camera calls are listed before gallery calls whatever their real order, which is enough while
  // one choice starts one service.
  return [
    ...device.camera.calls.map((call) => `camera ${call.kind}`),
    ...device.gallery.calls.map((call) => `gallery ${call.filter}`),
  ];
}

beforeEach(() => {
  // Overlay and toast go away on timers. Running all timers takes a chain to its end, while
  // advancing 10 ms stops it with the overlay still up.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("camera", () => {
  it.each([
    [1, ["camera image"]],
    [2, ["gallery image"]],
    [0, []],
    [3, []],
  ])("shows 拍照 / 相册选择图片 with 取消; choice %d starts %j", async (choice, paths) => {
    const { device, app, callback } = setup();
    // Buttons count from 1 and 0 is cancel. The app handles just 1 and 2, so 3 falls through and
    // starts nothing.
    device.dialogs.answerActionSheet(choice);
    app.camera(callback);
    await vi.runAllTimersAsync();
    // The app passes 取消 apart from its buttons; the device's record shows it as the last one.
    expect(sheets(device).map((call) => call.buttons)).toEqual([["拍照", "相册选择图片", "取消"]]);
    expect(started(device)).toEqual(paths);
    expect(device.uploader.uploads.map((upload) => upload.request.url)).toEqual(paths.map(() => TARGET));
    expect(callback).toHaveBeenCalledTimes(paths.length);
  });

  it("takes _doc/head.png, compresses its local URL with ?version= onto itself, posts it under its own path", async () => {
    const { device, app, callback } = setup();
    device.dialogs.answerActionSheet(1);
    app.camera(callback);
    await vi.advanceTimersByTimeAsync(10);
    expect(overlay()).toBe("上传中");
    await vi.runAllTimersAsync();

    expect(device.camera.calls).toEqual([{ kind: "image", options: { filename: "_doc/head.png" } }]);
    const file = device.compressor.calls[0]?.src ?? "";
    // Cutting off the length of the expected prefix leaves the digits of Date.now(). The clock
    // starts at NOW, and the range below leaves 100 ms for fake time that passes before the file
    // is resolved.
    const version = Number(file.slice(`${TEST_LOCAL_URL_BASE}head.png?version=`.length));
    expect(version).toBeGreaterThanOrEqual(NOW);
    expect(version).toBeLessThan(NOW + 100);
    expect(device.compressor.calls).toEqual([
      { src: file, dst: file, quality: 50, width: "1000px", overwrite: true },
    ]);
    // The upload uses the compressor's target, query included, as both path and key, so one string
    // runs through all three steps.
    expect(device.uploader.uploads.map(({ request, files }) => [request.method, files])).toEqual([
      ["POST", [{ key: file, path: file, content: "compressed(picture 1)" }]],
    ]);
    expect(callback).toHaveBeenCalledWith(RECORD);
    expect(overlay()).toBeNull();
    expect(toast()).toBeNull();
  });

  it("two captures in a row overwrite the same file; the second upload sends the new picture", async () => {
    const { device, app, callback } = setup();
    app.getImage(callback);
    // The first capture must finish before the second starts, since both write head.png and the
    // first upload has to read its own picture.
    await vi.runAllTimersAsync();
    app.getImage(callback);
    await vi.runAllTimersAsync();
    // The ?version= query is no part of the stored name, so compressing onto the versioned URL
    // leaves a single file.
    expect([...device.folder.files.keys()]).toEqual(["head.png"]);
    expect(device.uploader.uploads.map((upload) => upload.files[0]?.content)).toEqual([
      "compressed(picture 1)",
      "compressed(picture 2)",
    ]);
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe("upload", () => {
  // Keywords are split at commas and compared exactly. In the last row "Photo" fails on its
  // capital and " camera" on its leading space, so the final "photo" becomes button 1.
  it.each([
    ["photo,camera", ["选择相册", "拍照"], 1, "gallery image"],
    ["photo,camera", ["选择相册", "拍照"], 2, "camera image"],
    ["shiping", ["选择视频"], 1, "gallery video"],
    ["veido,shiping", ["录视频", "选择视频"], 1, "camera video"],
    // unknown keywords get no button and the rest keep their order
    ["camera,foo,photo", ["拍照", "选择相册"], 2, "gallery image"],
    ["Photo, camera,photo", ["选择相册"], 1, "gallery image"],
  ])("%j shows %j; choice %d starts %s", async (type, buttons, choice, path) => {
    const { device, app, callback } = setup();
    // galleryImg drops files whose type does not fit the chosen kind, so the picked name has to
    // follow the expected path.
    device.gallery.answer = [{ name: path.endsWith("video") ? "clip.mp4" : "shot.jpg", content: "picked" }];
    device.dialogs.answerActionSheet(choice);
    app.upload(type, callback);
    await vi.runAllTimersAsync();
    expect(sheets(device).map((call) => call.buttons)).toEqual([[...buttons, "取消"]]);
    expect(started(device)).toEqual([path]);
    expect(callback).toHaveBeenCalledWith(RECORD);
  });

  it("shows no sheet when no keyword is known, and cancel starts nothing", async () => {
    const { device, app, callback } = setup();
    app.upload("Camera", callback);
    app.upload({ type: "photo" }, callback);
    await vi.runAllTimersAsync();
    // The one sheet comes from the photo record. "Camera" matches no keyword, as case counts, and
    // that call returns before asking for a sheet.
    expect(sheets(device)).toHaveLength(1);
    expect(started(device)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // A missing url means the default target, a relative one is resolved against the site base, and
  // an absolute one is used as it stands.
  it.each([
    [{ type: "camera" }, TARGET],
    [{ type: "camera", url: "https://img.example.test/up.php" }, "https://img.example.test/up.php"],
    [{ type: "camera", url: "public.php?m=upload&a=avatar" }, `${SITE}public.php?m=upload&a=avatar`],
    [{ type: "veido", url: "https://img.example.test/v.php" }, "https://img.example.test/v.php"],
    [{ type: "shiping", url: "https://img.example.test/v.php" }, "https://img.example.test/v.php"],
  ])("%j uploads to %s", async (request, target) => {
    const { device, app, callback } = setup();
    // The capital extension passes because fileType lowers it to mp4 before the comparison. The
    // camera and veido rows never ask the gallery.
    device.gallery.answer = [{ name: "clip.MP4", content: "video" }];
    device.dialogs.answerActionSheet(1);
    app.upload(request, callback);
    await vi.runAllTimersAsync();
    expect(device.uploader.uploads.map((upload) => upload.request.url)).toEqual([target]);
  });

  it("a photo record with number 3 sets file_number and is_duoxuan before the sheet, even when cancelled", async () => {
    const { device, app, callback } = setup();
    expect([app.file_number, app.is_duoxuan]).toEqual([undefined, undefined]);
    const seen: unknown[] = [];
    // A function as the answer runs when the sheet is asked for, so it sees the fields as they are
    // at that moment.
    device.dialogs.answerActionSheet(() => {
      seen.push([app.file_number, app.is_duoxuan]);
      return 0;
    });
    app.upload({ type: "photo", number: 3 }, callback);
    // No time has passed yet: upload sets both fields synchronously, before it waits for the
    // phone's services.
    expect([app.file_number, app.is_duoxuan]).toEqual([3, true]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([[3, true]]);
    app.upload({ type: "camera", number: 5 }, callback);
    // A number counts only beside the photo keyword, so the 5 sent with camera leaves the earlier
    // 3 in place.
    expect(app.file_number).toBe(3);
  });

  it("after a number, a gallery pick takes several pictures: one upload and one callback each, in order", async () => {
    const { device, app, callback } = setup();
    device.gallery.answer = [
      { name: "one.jpg", content: "first" },
      { name: "two.png", content: "second" },
    ];
    // Echoing the file's content back lets the callbacks show which picture each reply belongs to,
    // and in what order they came.
    device.uploader.handle(({ files }) => ({
      status: 200,
      text: JSON.stringify({ got: files[0]?.content }),
    }));
    device.dialogs.answerActionSheet(1);
    app.upload({ type: "photo", number: 3 }, callback);
    await vi.advanceTimersByTimeAsync(10);
    expect(overlay()).toBe("上传中");
    await vi.runAllTimersAsync();
    expect(device.gallery.calls).toEqual([
      { filter: "image", maximum: 3, system: false, animation: true, filename: "_doc/" },
    ]);
    expect(callback.mock.calls).toEqual([[{ got: "compressed(first)" }], [{ got: "compressed(second)" }]]);
    // Both files are queued together, so the count of running uploads goes from 2 to 0 and the
    // shared overlay closes after the second.
    expect(document.querySelectorAll("#wxloading")).toHaveLength(0);
  });
});

describe("galleryImg", () => {
  // The text after the last dot decides, in lower case: holiday.2024.photo.JPG gives jpg and
  // passes, while notes.jpg.txt gives txt and is dropped before compression.
  it.each([
    ["holiday.2024.photo.JPG", true],
    ["scan.bmp", true],
    ["a.jpeg", true],
    ["shot.png", true],
    ["moving.gif", false],
    ["notes.jpg.txt", false],
    ["noextension", false],
  ])("%s goes on: %s", async (name, goes) => {
    const { device, app, callback } = setup();
    device.gallery.answer = [{ name, content: "picked" }];
    app.galleryImg(callback);
    await vi.runAllTimersAsync();
    expect(device.gallery.calls).toEqual([
      { filter: "image", maximum: 1, system: false, animation: true, filename: "_doc/" },
    ]);
    const path = `_doc/${name}`;
    // Gallery copies are compressed under their plain path; the ?version= query belongs to the
    // camera path.
    expect(device.compressor.calls).toEqual(
      goes ? [{ src: path, dst: path, quality: 50, width: "1000px", overwrite: true }] : [],
    );
    expect(device.uploader.uploads.map((upload) => upload.files)).toEqual(
      goes ? [[{ key: path, path, content: "compressed(picked)" }]] : [],
    );
    expect(callback).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(document.body.innerHTML).toBe("");
  });

  it("sends a picked video as it is", async () => {
    const { device, app, callback } = setup();
    device.gallery.answer = [{ name: "clip.MOV", content: "moving" }];
    app.galleryImg(callback, "video");
    await vi.runAllTimersAsync();
    expect(device.compressor.calls).toEqual([]);
    expect(device.uploader.uploads.map((upload) => upload.files[0]?.content)).toEqual(["moving"]);
  });

  // The query is cut first, or the second path would give "5" from version=12.5. The folder is cut
  // next, so the dot in v1.2 does not count as one in the name.
  it.each([
    ["a.b.JPG", "jpg"],
    ["file:///x/doc/head.png?version=12.5", "png"],
    ["_doc/v1.2/plain", ""],
  ])("fileType(%s) is %s", (path, type) => {
    expect(fileType(path)).toBe(type);
  });
});

describe("camera_upload", () => {
  // A reply must have status 200 and hold a JSON object. The text 1 parses as JSON but is a
  // number, so it fails like the others.
  it.each([
    ["status 500", { status: 500, text: '{"status":0}' }],
    ["a dropped connection", { status: 0, text: "" }],
    ["a 200 that is not JSON", { status: 200, text: "<html>oops</html>" }],
    ["a 200 that is no record", { status: 200, text: "1" }],
  ])(
    "%s: the overlay closes, the toast says 上传失败, the log has it, no callback",
    async (_name, result) => {
      const { device, app, callback } = setup();
      device.folder.put("_doc/a.jpg", "picture");
      device.uploader.handle(() => result);
      app.camera_upload("_doc/a.jpg", callback);
      // camera_upload opens the overlay itself before it queues the file, so the overlay is there
      // without any time passing.
      expect(overlay()).toBe("上传中");
      await vi.advanceTimersByTimeAsync(10);
      expect(toast()).toBe("上传失败");
      expect(document.getElementById("noticeIcon")?.className).toBe("icon icon_fail");
      await vi.advanceTimersByTimeAsync(500);
      expect(overlay()).toBeNull();
      expect(callback).not.toHaveBeenCalled();
      expect(logged(device)).toContainEqual({
        txt: "上传失败",
        file: "_doc/a.jpg",
        status: result.status,
        responseText: result.text,
      });
    },
  );

  it("a file missing from the folder fails the same way", async () => {
    const { device, app, callback } = setup();
    app.camera_upload("_doc/gone.jpg", callback);
    await vi.runAllTimersAsync();
    expect(device.uploader.uploads).toEqual([]);
    expect(toast()).toBeNull(); // gone after its second
    // The uploader rejects here instead of replying, so the record carries a copy of the error in
    // place of status and responseText.
    expect(logged(device)).toMatchObject([{ txt: "上传失败", error: { code: "not-found" } }]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("a callback that throws does not hold up the next upload", async () => {
    const { device, app } = setup();
    device.folder.put("_doc/a.jpg", "a");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const second = vi.fn();
    app.camera_upload("_doc/a.jpg", () => {
      throw new Error("page bug");
    });
    // Queued in the same turn, this upload waits for the first. Were the page's exception not
    // caught, the queue would stay rejected and this file would never be sent.
    app.camera_upload("_doc/a.jpg", second);
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith(new Error("page bug"));
    expect(second).toHaveBeenCalledWith(RECORD);
    expect(device.uploader.uploads).toHaveLength(2);
  });
});

describe("failures along the way", () => {
  it("a camera the person backs out of goes to the remote log; nothing is shown", async () => {
    const { device, app, callback } = setup();
    device.camera.answer = { code: "cancelled", message: "已取消" };
    app.getImage(callback);
    await vi.runAllTimersAsync();
    // The rejection is logged just as it came, without the txt and file that a failed upload adds.
    expect(logged(device)).toEqual([{ code: "cancelled", message: "已取消" }]);
    expect(document.body.innerHTML).toBe("");
    expect(device.uploader.uploads).toEqual([]);
  });

  it("a camera file that cannot be resolved writes 读取拍照文件错误： to the console", async () => {
    const { device, app, callback } = setup();
    // The picture was taken by now, and only the step from its path to a local URL fails, so
    // compression is never reached.
    vi.spyOn(device.folder, "localUrl").mockRejectedValue({ code: "not-found", message: "no file" });
    app.getImage(callback);
    await vi.runAllTimersAsync();
    expect(console.log).toHaveBeenCalledWith("读取拍照文件错误：no file");
    expect(device.compressor.calls).toEqual([]);
  });

  it.each([["camera"], ["gallery"]])(
    "a compressor failure on the %s path writes 压缩失败： and uploads nothing",
    async (path) => {
      const { device, app, callback } = setup();
      // compress turns the failure into null, and both callers skip a null file, so camera_upload
      // is not called and no overlay opens.
      device.compressor.answer = { code: "unreadable", message: "not a picture" };
      if (path === "camera") app.getImage(callback);
      else app.galleryImg(callback);
      await vi.runAllTimersAsync();
      expect(console.log).toHaveBeenCalledWith("压缩失败：not a picture");
      expect(device.uploader.uploads).toEqual([]);
      expect(document.body.innerHTML).toBe("");
    },
  );

  it("a gallery pick the person backs out of goes to the remote log", async () => {
    const { device, app, callback } = setup();
    device.gallery.answer = { code: "cancelled", message: "已取消" };
    app.galleryImg(callback);
    await vi.runAllTimersAsync();
    expect(logged(device)).toEqual([{ code: "cancelled", message: "已取消" }]);
    expect(document.body.innerHTML).toBe("");
  });

  it("outside the app nothing opens and the console says why", async () => {
    const { device, app, callback } = setup({ inside: false });
    app.camera(callback);
    app.upload("photo", callback);
    app.camera_upload("_doc/a.jpg", callback);
    await vi.runAllTimersAsync();
    expect(device.browser.dialogs.calls).toEqual([]);
    // camera_upload makes its check before it raises the running count or opens the overlay, so a
    // refused call leaves nothing to close.
    expect(overlay()).toBeNull();
    expect(console.warn).toHaveBeenCalledTimes(3);
  });
});
