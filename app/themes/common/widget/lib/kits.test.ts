// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createButtonBusy } from "./busy-button";
import { pullUp } from "./pull-up";
import { parseSize } from "./upload-files";
import type { UploadError, UploadSettings } from "./upload-types";
import { createUploadWidget, pickRuntime } from "./upload-widget";

// The fake clock lets the upload tests run pending timers and promises to the end with
// `runAllTimersAsync`, without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Each test writes its own markup into the body and one kind of test replaces `fetch`, so the
// clock, the globals and the body all go back before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("button busy state", () => {
  it("shows the loading label of the markup and disables; reset gives back label and state", () => {
    document.body.innerHTML = `<button id="b" data-busy-text="登录中..."><i>登录</i></button><input id="i" type="button" value="提交">`;
    const kit = createButtonBusy();
    const button = document.getElementById("b") as HTMLButtonElement;
    kit.busy(button);
    // The second call must change nothing. If it saved again, it would store "登录中..." as the
    // button's own label, and the reset below would bring that back instead of the markup.
    kit.busy(button);
    expect([button.textContent, button.disabled, button.className]).toEqual(["登录中...", true, "disabled"]);
    kit.reset(button);
    // The markup is compared, not just the text, because the busy label replaced the `<i>` element
    // as well. The class list is empty again since "disabled" was not there beforehand.
    expect([button.innerHTML, button.disabled, button.className]).toEqual(["<i>登录</i>", false, ""]);
    const input = document.getElementById("i") as HTMLInputElement;
    // This input has no "data-busy-text", so the default label appears, and it goes into the value
    // because an input has no inner markup.
    kit.busy(input);
    expect([input.value, input.disabled]).toEqual(["加载中...", true]);
    kit.reset(input);
    // The first reset deleted the saved record, so this one finds none and leaves the label alone.
    kit.reset(input);
    expect([input.value, input.disabled]).toEqual(["提交", false]);
  });
});

describe("pull-up loader", () => {
  it("loads only on a pull when told not to load first, shows its captions, and ends for good", () => {
    document.body.innerHTML = `<ul id="list" style="overflow-y:auto"><li>1</li></ul>`;
    const list = document.getElementById("list") as HTMLElement;
    const onLoad = vi.fn();
    const loader = pullUp("#list", {
      distance: 50,
      autoLoad: false,
      loadingText: "正在加载...",
      endText: "没有更多数据了",
      onLoad,
    });
    // Looked up afresh on each call, so every check also demands that the footer is the list's
    // last child at that moment.
    const footer = () => list.lastElementChild as HTMLElement;
    expect([onLoad.mock.calls.length, footer().className]).toEqual([0, "pullup-footer"]);
    // The test environment does no layout, so the measures are set by hand. They leave 1000 - 400
    // - 560 = 40 pixels below the view, which is within the distance of 50 and counts as a pull.
    for (const [name, value] of [
      ["scrollHeight", 1000],
      ["clientHeight", 400],
      ["scrollTop", 560],
    ] as const) {
      Object.defineProperty(list, name, { configurable: true, value });
    }
    list.dispatchEvent(new Event("scroll"));
    expect([onLoad.mock.calls.length, footer().textContent]).toEqual([1, "正在加载..."]);
    // The first load has not been finished yet, so another scroll at the same place must not start
    // a second one.
    list.dispatchEvent(new Event("scroll"));
    expect(onLoad).toHaveBeenCalledOnce();
    // The new item lands after the footer, as when a page appends its rows. The check after
    // `finish(true)` passes only if the footer is last again.
    list.insertAdjacentHTML("beforeend", "<li>2</li>");
    loader?.finish(true);
    expect([footer().textContent, loader?.state]).toEqual(["上拉加载更多", "idle"]);
    loader?.load();
    loader?.finish(false);
    // After `finish(false)` the loader has ended, so this call adds nothing: the count stays at 2,
    // one load from the scroll and one from the `load()` above.
    loader?.load();
    expect([onLoad.mock.calls.length, footer().textContent, loader?.state]).toEqual([
      2,
      "没有更多数据了",
      "ended",
    ]);
  });
});

describe("upload widget", () => {
  // Stands in for the user's choice in the file picker: `files` is overridden on the input and the
  // change event is fired by hand. The ASCII filler makes each size exact in bytes. All files
  // claim the type image/png, so a refusal can come only from the name or the size.
  const pick = (names: Array<[string, number]>) => {
    const input = document.querySelector<HTMLInputElement>("input.upload-widget-input") as HTMLInputElement;
    const files = names.map(([name, size]) => new File(["x".repeat(size)], name, { type: "image/png" }));
    Object.defineProperty(input, "files", { configurable: true, value: files });
    input.dispatchEvent(new Event("change"));
  };
  const setUp = (extra: Partial<UploadSettings> = {}) => {
    document.body.innerHTML = `<span id="up">上传</span>`;
    const errors: UploadError[] = [];
    const replies: string[] = [];
    // `extra` is spread last and replaces whole settings, not parts of them: passing `on` would
    // drop all three handlers, and the two arrays would stay empty.
    const widget = createUploadWidget({
      runtimes: "flash,html5,html4",
      browseButton: "up",
      url: "https://mall.example.test/public.php?m=upload&a=image&name=file",
      maxFileSize: "1kb",
      filters: [{ title: "Image files", extensions: "jpg,png" }],
      on: {
        // Starts the upload as soon as files are accepted, so the tests need only pick files and
        // run the timers.
        filesAdded: (w) => w.start(),
        fileUploaded: (_w, _file, result) => replies.push(result.response),
        error: (_w, error) => errors.push(error),
      },
      ...extra,
    });
    return { widget, errors, replies };
  };

  it("takes html5 as the first runtime that works, and reads sizes", () => {
    // Runtimes earlier in the list are passed over when they cannot run, and a list with none that
    // works gives an empty string. The unit of a size is read in either case, with 1024 as the
    // step.
    expect([
      pickRuntime("flash,silverlight,html5,html4"),
      pickRuntime("flash"),
      parseSize("10mb"),
      parseSize("5MB"),
    ]).toEqual(["html5", "", 10 * 1024 * 1024, 5 * 1024 * 1024]);
  });

  it("posts each accepted file as FormData, one after another, and passes each reply text on", async () => {
    // The reply repeats the name of the file found in the form field "file", so the replies show
    // which file each request carried and that the field has the right name.
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      const file = (init.body as FormData).get("file") as File;
      return new Response(JSON.stringify({ status: 1, filename: file.name }));
    });
    vi.stubGlobal("fetch", fetch);
    const { widget, errors, replies } = setUp();
    expect(widget.runtime).toBe("html5");
    const input = document.querySelector<HTMLInputElement>("input.upload-widget-input");
    expect(input?.accept).toBe(".jpg,.png");
    // The limit of "1kb" is 1024 bytes, so 2000 is too large, and gif is not among the accepted
    // extensions. "b.JPG" passes because the case of an extension does not matter.
    pick([
      ["a.png", 10],
      ["b.JPG", 10],
      ["big.png", 2000],
      ["c.gif", 10],
    ]);
    await vi.runAllTimersAsync();
    // Just two requests go out, so refused files are held back before sending, and the query
    // string of the address arrives unchanged.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method])).toEqual([
      ["https://mall.example.test/public.php?m=upload&a=image&name=file", "POST"],
      ["https://mall.example.test/public.php?m=upload&a=image&name=file", "POST"],
    ]);
    expect(replies).toEqual(['{"status":1,"filename":"a.png"}', '{"status":1,"filename":"b.JPG"}']);
    expect(errors.map(({ type, message }) => [type, message])).toEqual([
      ["file-too-large", "文件太大: big.png"],
      ["file-type-refused", "不允许的文件类型: c.gif"],
    ]);
  });

  it("a reply outside 2xx or a broken connection is an http-error; the browse button opens the picker", async () => {
    // The first request gets a reply with status 500 and the second gets no reply at all. Both
    // outcomes are needed, because only the first has a status to report.
    vi.stubGlobal(
      "fetch",
      vi
        .fn()
        .mockResolvedValueOnce(new Response("no", { status: 500 }))
        .mockRejectedValueOnce(new TypeError("offline")),
    );
    // The "*" filter replaces the jpg and png one, so "a.txt" gets as far as the request instead
    // of being refused for its type.
    const { errors, replies } = setUp({ filters: [{ title: "Any", extensions: "*" }] });
    const input = document.querySelector("input.upload-widget-input") as HTMLInputElement;
    // The spy has to be in place before the browse button is clicked, since it records only later
    // calls.
    const opened = vi.spyOn(input, "click");
    document.getElementById("up")?.click();
    expect(opened).toHaveBeenCalledOnce();
    pick([
      ["a.txt", 10],
      ["b.png", 10],
    ]);
    await vi.runAllTimersAsync();
    expect(replies).toEqual([]);
    // The second entry shows two things: a failed file does not stop the queue, and an error
    // without a reply carries status 0.
    expect(errors.map(({ type, status }) => [type, status])).toEqual([
      ["http-error", 500],
      ["http-error", 0],
    ]);
  });
});
