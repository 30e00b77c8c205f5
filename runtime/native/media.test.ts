// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogsRecorder } from "../testing/dialogs";
import { nativeFolder } from "./documents";
import { nativeMedia } from "./media";

// A folder write that fails on the disk shows up only as a console warning, so the spy keeps such
// output out of the test run.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * It has to equal what the fake getUri answers for the path "doc". The folder adds the closing
 * slash itself, so this text carries none.
 */
const DATA = "file:///data/user/0/lumeno.mall.app/files/doc";

/** The file system plugin over a map of paths to base64 texts, as a phone's would answer. */
function files(kept: Record<string, string> = {}) {
  // The map is shared by reference: two folders built over one fake see the same disk, which lets
  // a test play a second run of the app.
  return {
    kept,
    getUri: vi.fn(async ({ path }: { path: string }) => ({
      uri: `file:///data/user/0/lumeno.mall.app/files/${path}`,
    })),
    readdir: vi.fn(async () => ({
      files: Object.keys(kept).map((path) => ({ name: path.slice("doc/".length), type: "file" })),
    })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      // Keys keep their "doc/" prefix. A write of head.png lands under "doc/head.png", and readdir
      // cuts that back to "head.png", the bare name the folder looks files up by.
      kept[path] = data;
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      // The folder's read catches this rejection and answers with its own not-found error.
      if (!(path in kept)) throw new Error("File does not exist");
      return { data: kept[path] as string };
    }),
  };
}

/**
 * The bytes above 0x7f would come back changed if the base64 steps treated them as UTF-8 text. The
 * type is given on purpose beside names ending in .png: a blob's own type wins over the one
 * derived from the extension.
 */
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: "image/jpeg" });

async function setup(kept?: Record<string, string>) {
  const fs = files(kept);
  const folder = await nativeFolder(fs as never);
  // The addresses cover both ways a name is made: IMG_1.jpg and a.jpg already have an extension
  // and stay as they are, while the blob address ends in "0b7c", has no dot and gets its format
  // added.
  const camera = {
    getPhoto: vi.fn(async () => ({
      webPath: "https://localhost/_capacitor_file_/cache/IMG_1.jpg",
      format: "jpeg",
    })),
    pickImages: vi.fn(async () => ({
      photos: [
        { webPath: "https://localhost/_capacitor_file_/cache/a.jpg", format: "jpeg" },
        { webPath: "blob:https://localhost/0b7c", format: "png" },
      ],
    })),
  };
  // The response code is a string, as the uploader expects to convert it: "200" becomes the number
  // 200.
  const fileTransfer = {
    uploadFile: vi.fn(async () => ({ bytesSent: 7, responseCode: "200", response: '{"status":1}' })),
  };
  // One fake serves both the fetching of taken pictures and the form uploads. It builds a new
  // Response per call because a body can be read only once.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(picture));
  const win = { document, fetch } as unknown as Window;
  const media = nativeMedia({ win, dialogs: createDialogsRecorder(), folder, camera, fileTransfer } as never);
  return { fs, folder, camera, fileTransfer, fetch, media };
}

describe("the documents folder, on the file system plugin", () => {
  it("keeps a written file in the app's data, names it by the file system's own address, and reads it back", async () => {
    const { fs, folder } = await setup();
    // The path comes back at once, without a promise, since the file is held in memory before the
    // disk write has finished.
    expect(folder.write("_doc/head.png", picture)).toBe("_doc/head.png");
    // The query is cut off before the name is looked up, so a page's cache-busting suffix still
    // finds the file.
    expect(await folder.localUrl("_doc/head.png?version=1")).toBe(`${DATA}/head.png`);
    // Unlike localUrl, stored waits for the pending write. That makes the writeFile check below
    // dependable, and it also shows that a full file address is accepted as input.
    expect(await folder.stored(`${DATA}/head.png`)).toBe(`${DATA}/head.png`);
    expect(fs.writeFile).toHaveBeenCalledWith({
      directory: "DATA",
      path: "doc/head.png",
      data: expect.any(String),
      recursive: true,
    });
    // A second folder over the same disk starts with nothing in memory. It knows head.png only
    // from readdir, so the read below must go through readFile and decode the base64.
    const again = await nativeFolder(fs as never);
    expect(again.has("_doc/head.png")).toBe(true);
    expect(new Uint8Array(await (await again.read(`${DATA}/head.png?v=2`)).arrayBuffer())).toEqual(
      new Uint8Array(await picture.arrayBuffer()),
    );
  });

  // Each path is turned down for another reason: a valid name that nothing holds, a ".." segment,
  // an address outside the folder, and an empty name after the prefix.
  it.each(["_doc/none.png", "_doc/../secret", "file:///elsewhere/a.png", "_doc/"])(
    "%s is no file of it",
    async (path) => {
      const { folder } = await setup();
      await expect(folder.read(path)).rejects.toMatchObject({ code: "not-found" });
      await expect(folder.localUrl(path)).rejects.toMatchObject({ code: "not-found" });
    },
  );
});

describe("the camera and the gallery, on the camera plugin", () => {
  it("takes a picture with the phone's camera and keeps it under the name the page gave", async () => {
    const { camera, fetch, folder, media } = await setup();
    expect(await media.camera.captureImage({ filename: "_doc/head.png" })).toBe("_doc/head.png");
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: "CAMERA",
      resultType: "uri",
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(fetch).toHaveBeenCalledWith("https://localhost/_capacitor_file_/cache/IMG_1.jpg");
    expect(folder.has("_doc/head.png")).toBe(true);
    // With no filename given, the name comes from the last segment of the picture's address.
    expect(await media.camera.captureImage()).toBe("_doc/IMG_1.jpg");
  });

  // The sorting goes by the message, matched against "cancel" in any letter case: "User cancelled
  // photos app" matches, "User denied access to camera" does not and counts as a failure.
  it.each([
    [new Error("User cancelled photos app"), "cancelled"],
    [{ message: "User denied access to camera", code: "OS-PLUG-CAMR-0003" }, "failed"],
  ])("a camera that fails with %j fails as %s, and nothing is kept", async (error, code) => {
    const { camera, folder, media } = await setup();
    camera.getPhoto.mockRejectedValue(error);
    await expect(media.camera.captureImage({ filename: "_doc/head.png" })).rejects.toMatchObject({ code });
    // The error is thrown before the picture would be fetched and written, so the folder never
    // hears of the name.
    expect(folder.has("_doc/head.png")).toBe(false);
  });

  it("picks at most the pictures asked for, each copied into the folder under its own name", async () => {
    const { camera, media } = await setup();
    // The filename works as a plain prefix put before each picture's name, so its closing slash is
    // needed to make it a subfolder.
    expect(await media.gallery.pick({ filter: "image", maximum: 2, filename: "_doc/picked/" })).toEqual([
      "_doc/picked/a.jpg",
      "_doc/picked/0b7c.png",
    ]);
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 90 });
    // A picker that succeeds with no pictures is treated like one the person backed out of. The
    // Once variant affects just the next call.
    camera.pickImages.mockResolvedValueOnce({ photos: [] });
    await expect(media.gallery.pick({ filter: "image" })).rejects.toMatchObject({ code: "cancelled" });
  });
});

describe("uploads, on the file transfer plugin", () => {
  it("sends one file through the plugin, with the page's fields and its field name", async () => {
    const { fileTransfer, folder, media } = await setup();
    // The disk write is not awaited here. The uploader reads the file from memory and waits for
    // the write through stored before it hands the plugin a path.
    folder.write("_doc/head.png", picture);
    const reply = await media.uploader.upload({
      url: "https://mall.example.com/public.php?m=upload&a=xiu_up",
      files: [{ path: "_doc/head.png", key: "file" }],
      fields: { type: "image" },
    });
    expect(reply).toEqual({ status: 200, text: '{"status":1}' });
    expect(fileTransfer.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://mall.example.com/public.php?m=upload&a=xiu_up",
        method: "POST",
        path: `${DATA}/head.png`,
        fileKey: "file",
        mimeType: "image/jpeg",
        params: { type: "image" },
      }),
    );
  });

  // A failed upload resolves instead of rejecting: the plugin's HTTP status and body are passed on
  // when it gives them, and a lost connection without them becomes status 0 with empty text.
  it.each([
    [
      { code: "OS-PLUG-FLTR-0010", message: "HTTP error", httpStatus: 413, body: "提交的内容太多" },
      413,
      "提交的内容太多",
    ],
    [{ code: "OS-PLUG-FLTR-0008", message: "connection lost" }, 0, ""],
  ])("an upload the plugin fails with %j ends with status %i", async (error, status, text) => {
    const { fileTransfer, folder, media } = await setup();
    folder.write("_doc/head.png", picture);
    fileTransfer.uploadFile.mockRejectedValue(error);
    const files = [{ path: "_doc/head.png", key: "file" }];
    expect(await media.uploader.upload({ url: "https://mall.example.com/u", files })).toEqual({
      status,
      text,
    });
  });

  it("sends several files as one form from the web view, and nothing when one is missing", async () => {
    const { fetch, fileTransfer, folder, media } = await setup();
    folder.write("_doc/a.jpg", picture);
    folder.write("_doc/b.jpg", picture);
    const url = "https://mall.example.com/u";
    await media.uploader.upload({
      url,
      files: [
        { path: "_doc/a.jpg", key: "a" },
        { path: "_doc/b.jpg", key: "b" },
      ],
    });
    expect(fileTransfer.uploadFile).not.toHaveBeenCalled();
    // Writing to the folder does not use fetch, so the first recorded call is the upload itself.
    const form = fetch.mock.calls[0]?.[1]?.body as FormData;
    expect([...form.keys()]).toEqual(["a", "b"]);
    // Clears the recorded calls but keeps the fake's answer; otherwise the form sent above would
    // fail the last checks.
    fetch.mockClear();
    // The uploader reads the files before it sends anything, so a file that is not there rejects
    // the upload with neither route used.
    await expect(
      media.uploader.upload({ url, files: [{ path: "_doc/none.jpg", key: "file" }] }),
    ).rejects.toMatchObject({
      code: "not-found",
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(fileTransfer.uploadFile).not.toHaveBeenCalled();
  });
});
