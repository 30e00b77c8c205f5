// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCamera } from "./camera";
import { fitSize } from "./compressor";
import { createDocumentFolder, LOCAL_URL_BASE, nameOf } from "./documents";
import { createGallery } from "./gallery";
import { createUploader } from "./uploader";

const file = (content: string, name: string, type = "image/jpeg") => new File([content], name, { type });

/** The file input the device opened, answered as a person would: with files, or by closing it. */
function answerChooser(files: File[] | "cancel"): HTMLInputElement {
  // Looked up at once, without waiting: most callers rely on the chooser's input being in the
  // document by the time the service call returns its promise.
  const input = document.querySelector<HTMLInputElement>("input[data-device-chooser]");
  if (!input) throw new Error("No file chooser is open");
  if (files === "cancel") input.dispatchEvent(new Event("cancel"));
  else {
    // An input's `files` cannot be filled with a plain array by assignment, so an own property
    // shadows the built-in one for the code that reads it on `change`.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }
  return input;
}

/** The question before a chooser opened without a tap; happy-dom knows of no taps, so it is never asked. */
const ask = vi.fn(async () => true);

// An input left behind by one test would otherwise be the first match when the next test looks for
// its chooser.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the documents folder", () => {
  // Both the `_doc/` form and the local URL form lead to the same name: query and fragment are cut
  // off, percent escapes are decoded and subfolders are kept. An empty name, a `..` step, an empty
  // step, a missing prefix or a file URL elsewhere gives null.
  it.each([
    ["_doc/head.png", "head.png"],
    ["_doc/head.png?version=171", "head.png"],
    [`${LOCAL_URL_BASE}head.png?version=171`, "head.png"],
    [`${LOCAL_URL_BASE}%E5%9B%BE%201.jpg`, "图 1.jpg"],
    ["_doc/shop/a.jpg#x", "shop/a.jpg"],
    ["_doc/", null],
    ["_doc/../secret", null],
    ["_doc/a//b", null],
    ["head.png", null],
    ["file:///elsewhere/head.png", null],
  ])("%s names %j", (path, name) => {
    expect(nameOf(path)).toBe(name);
  });

  it("keeps one file per name; its local URL names it again; an unknown file is not found", async () => {
    const folder = createDocumentFolder();
    // The path decides the name: the query is dropped and the file's own name "x" plays no part.
    expect(folder.write("_doc/图 1.jpg?v=1", file("one", "x"))).toBe("_doc/图 1.jpg");
    // Writing to the same path replaces the content, so the read below finds "two" and not "one".
    folder.write("_doc/图 1.jpg", file("two", "y"));
    const url = await folder.localUrl("_doc/图 1.jpg");
    expect(url).toBe(`${LOCAL_URL_BASE}%E5%9B%BE%201.jpg`);
    // A local URL with a query added is still readable, and the file comes back named after its
    // path rather than "y".
    const read = await folder.read(`${url}?version=5`);
    expect([read.name, await read.text()]).toEqual(["图 1.jpg", "two"]);
    await expect(folder.localUrl("_doc/none.jpg")).rejects.toMatchObject({ code: "not-found" });
  });
});

describe("camera and gallery", () => {
  it("the camera asks for a capture and keeps the picture under the name it was given", async () => {
    const folder = createDocumentFolder();
    // `ask` is passed although it is not called here; the chooser opens directly, so the input can
    // be answered on the next line.
    const camera = createCamera({ doc: document, folder, ask });
    const taken = camera.captureImage({ filename: "_doc/head.png" });
    const input = answerChooser([file("photo", "IMG_2.JPG")]);
    expect([input.accept, input.getAttribute("capture"), input.multiple]).toEqual([
      "image/*",
      "environment",
      false,
    ]);
    expect(await taken).toBe("_doc/head.png");
    expect(await (await folder.read("_doc/head.png")).text()).toBe("photo");
    // The input is taken out of the document once answered, so that the next chooser is the only
    // one to be found.
    expect(document.querySelector("input")).toBeNull();

    // A filename that ends in a slash names a folder, so the clip keeps the name it was picked
    // under; a full path, as above, overrides that name.
    const video = camera.captureVideo({ filename: "_doc/" });
    expect(document.querySelector("input")?.accept).toBe("video/*");
    answerChooser([file("clip", "VID_1.mp4", "video/mp4")]);
    expect(await video).toBe("_doc/VID_1.mp4");
  });

  it("closing the chooser rejects with cancelled", async () => {
    const camera = createCamera({ doc: document, folder: createDocumentFolder(), ask });
    const taken = camera.captureImage();
    answerChooser("cancel");
    await expect(taken).rejects.toEqual({ code: "cancelled", message: "已取消" });
  });

  it.each([
    [false, "cancelled"],
    [true, "opened"],
  ])(
    "without a tap of a moment ago the person is asked first; agreeing %s gives %s",
    async (agree, outcome) => {
      // Makes the page look as if no tap had just happened, which leads to the question. It has to
      // be configurable so that the last line of the test can delete it again.
      Object.defineProperty(navigator, "userActivation", { value: { isActive: false }, configurable: true });
      const asked = vi.fn(async () => agree);
      const camera = createCamera({ doc: document, folder: createDocumentFolder(), ask: asked });
      // Turns both endings into a word at once, so a refusal is already handled while the test
      // waits for the question.
      const taken = camera.captureImage({ filename: "_doc/head.png" }).then(
        () => "opened",
        (error: { code: string }) => error.code,
      );
      await vi.waitFor(() => expect(asked).toHaveBeenCalledWith("打开相机拍照？"));
      // The chooser appears only after the answer has been awaited; `answerChooser` throws until
      // then, and `waitFor` tries again.
      if (agree) await vi.waitFor(() => answerChooser([file("p", "p.jpg")]));
      expect(await taken).toBe(outcome);
      Reflect.deleteProperty(navigator, "userActivation");
    },
  );

  it("the gallery copies each pick into the folder and keeps no more than the maximum, saying so", async () => {
    const folder = createDocumentFolder();
    const toast = vi.fn();
    const gallery = createGallery({ doc: document, folder, toast, ask });
    const picked = gallery.pick({ filter: "image", maximum: 2, filename: "_doc/" });
    // Three files answer a maximum of two: `multiple` on an input sets no count, so the surplus
    // has to be cut off after the pick.
    const input = answerChooser([file("1", "a.jpg"), file("2", "b.b.PNG"), file("3", "c.jpg")]);
    expect([input.accept, input.hasAttribute("capture"), input.multiple]).toEqual(["image/*", false, true]);
    expect(await picked).toEqual(["_doc/a.jpg", "_doc/b.b.PNG"]);
    expect(toast).toHaveBeenCalledWith("最多只能选择 2 张图片");
    // The surplus file must not reach the folder at all, not merely be missing from the returned
    // paths.
    expect(folder.has("_doc/c.jpg")).toBe(false);

    // With neither maximum nor filename the pick takes one file, so `multiple` is off, and the
    // file lands directly under `_doc/`.
    const single = gallery.pick({ filter: "video" });
    expect(document.querySelector("input")?.multiple).toBe(false);
    answerChooser([file("v", "clip.mov", "video/quicktime")]);
    expect(await single).toEqual(["_doc/clip.mov"]);
  });
});

describe("the compressor's size", () => {
  // One scale serves both sides, so the proportions hold. 2400 x 1600 into 1000 wide scales by
  // 1000/2400, and 1600 becomes 666.7, rounded to 667. With two bounds the tighter one wins: 3000
  // x 4000 into 1000 x 800 allows 1/3 and 1/5, and 1/5 gives 600 x 800. "50%" counts from the
  // picture's own width, and "auto" or no value sets no bound, so 600 x 900 stays as it is.
  it.each([
    [4000, 3000, "1000px", undefined, [1000, 750]],
    [2400, 1600, "1000px", undefined, [1000, 667]],
    [600, 900, "1000px", undefined, [600, 900]],
    [1000, 10, "1000px", undefined, [1000, 10]],
    [3000, 4000, "1000px", "800px", [600, 800]],
    [800, 600, "50%", "auto", [400, 300]],
    [800, 600, undefined, undefined, [800, 600]],
  ])("%d x %d into width %s, height %s is %j, never enlarged", (width, height, boundW, boundH, size) => {
    expect(fitSize(width, height, { width: boundW, height: boundH })).toEqual({
      width: size[0],
      height: size[1],
    });
  });

  it("refuses a bound it cannot read", () => {
    // The error is thrown at once and not through a promise, so the call is wrapped in a function
    // for `toThrow` to run.
    expect(() => fitSize(10, 10, { width: "wide" })).toThrow(expect.objectContaining({ code: "failed" }));
  });
});

describe("the uploader", () => {
  // Shared by the tests of this group and emptied after each, so that `sent[0]` and the empty
  // check refer to the current test's requests alone.
  const sent: Array<{ url: string; init: RequestInit | undefined }> = [];
  const fetchAnswering =
    (answer: () => Promise<Response>): typeof fetch =>
    async (url, init) => {
      sent.push({ url: String(url), init });
      return answer();
    };
  afterEach(() => {
    sent.length = 0;
  });

  it("posts the files under their keys and names, the fields first, with the app's cookies", async () => {
    const folder = createDocumentFolder();
    folder.write("_doc/head.png", file("picture", "head.png"));
    // The same string serves as path and as form key: as a path it leads to `_doc/head.png`, while
    // as a key it must arrive unchanged, query included.
    const key = `${LOCAL_URL_BASE}head.png?version=9`;
    const uploader = createUploader({
      folder,
      fetch: fetchAnswering(async () => new Response('{"status":1}', { status: 200 })),
    });
    const result = await uploader.upload({
      url: "https://mall.example.test/up",
      files: [{ path: key, key }],
      fields: { kind: "avatar" },
    });
    expect(result).toEqual({ status: 200, text: '{"status":1}' });
    const { url, init } = sent[0] ?? { url: "" };
    expect([url, init?.method, init?.credentials]).toEqual([
      "https://mall.example.test/up",
      "POST",
      "include",
    ]);
    const form = init?.body as FormData;
    // The order is part of the check: the plain field comes before the file, although the request
    // object lists the files first.
    expect([...form.keys()]).toEqual(["kind", key]);
    const part = form.get(key) as File;
    expect([part.name, await part.text()]).toEqual(["head.png", "picture"]);
  });

  // An upload that got no success still resolves: 413 and 500 come back with their text, and a
  // connection that breaks gives status 0 with empty text. Callers must look at the status, since
  // these cases do not reject.
  it.each([
    ["a refusal", async () => new Response("too big", { status: 413 }), { status: 413, text: "too big" }],
    ["a server fault", async () => new Response("", { status: 500 }), { status: 500, text: "" }],
    [
      "a broken connection",
      async () => {
        // Thrown inside an async function, so it reaches the uploader as a rejected promise, the
        // way a failed fetch does.
        throw new TypeError("Failed to fetch");
      },
      { status: 0, text: "" },
    ],
  ])("answers %s with its real status", async (_name, answer, result) => {
    const folder = createDocumentFolder();
    folder.write("_doc/a.jpg", file("a", "a.jpg"));
    const uploader = createUploader({ folder, fetch: fetchAnswering(answer) });
    expect(
      await uploader.upload({ url: "https://x.test/", files: [{ path: "_doc/a.jpg", key: "f" }] }),
    ).toEqual(result);
  });

  // A missing file, unlike a failed request, rejects, and it must do so before the fetch, so that
  // no partial form is sent.
  it("sends nothing when a file is missing", async () => {
    const uploader = createUploader({
      folder: createDocumentFolder(),
      fetch: fetchAnswering(async () => new Response("")),
    });
    await expect(
      uploader.upload({ url: "https://x.test/", files: [{ path: "_doc/gone.jpg", key: "f" }] }),
    ).rejects.toMatchObject({ code: "not-found" });
    expect(sent).toEqual([]);
  });
});
