// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply, type TestDevice } from "../../../../runtime/testing";
import { fakeUploads, runEntry, setPageUrl, themeDevice } from "./lib/test-support";

const SITE = "https://mall.example.test/";
let device: TestDevice;

beforeEach(() => {
  vi.useFakeTimers();
  setPageUrl();
  device = themeDevice();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests set `app` on the window. Left there, its `site` would change how a later test's
  // addresses are resolved.
  Reflect.deleteProperty(window, "app");
  document.body.innerHTML = "";
});

/**
 * Two scripts that add the same element methods. They are imported on demand, so a test runs only
 * the one it names.
 */
const COPIES = {
  theme: () => import("./core"),
  shell: () => import("../../../js/core"),
};

const form = (action: string | null): HTMLFormElement => {
  // The file field is left empty on purpose: it still appears among the posted fields, as `pic`
  // with an empty text.
  document.body.innerHTML = `<form id="f"><input name="title" value="鲜"><input type="file" name="pic"></form>`;
  const element = document.getElementById("f") as HTMLFormElement;
  if (action !== null) element.setAttribute("action", action);
  return element;
};

describe("form", () => {
  // The theme copy resolves an action against `app.site`, itself taken relative to the page:
  // `/member.php` and `?m=info&a=bank` give member.php with that query. Without `app` the page's
  // address serves. The shell row names a different host as site, and the post still goes to the
  // page's own host.
  it.each([
    {
      copy: "theme",
      site: SITE,
      action: "public.php?m=theme&a=save",
      to: `${SITE}public.php?m=theme&a=save`,
    },
    {
      copy: "theme",
      site: SITE,
      action: "/public.php?m=theme&a=save",
      to: `${SITE}public.php?m=theme&a=save`,
    },
    {
      copy: "theme",
      site: SITE,
      action: "https://other.example.test/x.php",
      to: "https://other.example.test/x.php",
    },
    { copy: "theme", site: "/member.php", action: "?m=info&a=bank", to: `${SITE}member.php?m=info&a=bank` },
    {
      copy: "theme",
      site: undefined,
      action: "public.php?m=theme&a=save",
      to: `${SITE}public.php?m=theme&a=save`,
    },
    {
      copy: "shell",
      site: "https://elsewhere.example.test/",
      action: "/public.php?m=theme&a=save",
      to: `${SITE}public.php?m=theme&a=save`,
    },
  ] as const)(
    "$copy copy, app.site $site, action $action posts to $to",
    async ({ copy, site, action, to }) => {
      // Without a site `app` is not set at all, so the script must cope with the missing object
      // and not just a missing property.
      if (site !== undefined) Object.assign(window, { app: { site } });
      await runEntry(COPIES[copy]);
      device.forms.handle(() => reply('{"status":1,"info":"ok"}'));
      const onReply = vi.fn();
      // `form` is a method the script adds to the element, so it exists only after the entry has
      // run.
      form(action).form(onReply);
      await vi.runAllTimersAsync();
      expect(device.forms.submissions.map(({ url, fields }) => [url, fields])).toEqual([
        [
          to,
          [
            ["title", "鲜"],
            ["pic", ""],
          ],
        ],
      ]);
      expect(onReply).toHaveBeenCalledWith({ status: 1, info: "ok" });
    },
  );

  it("hands over a reply that is not JSON as text, and calls nothing when the send fails", async () => {
    await runEntry(COPIES.theme);
    const onReply = vi.fn();
    device.forms.handle(() => reply("<p>好</p>"));
    form("x.php").form(onReply);
    await vi.runAllTimersAsync();
    device.forms.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    form("x.php").form(onReply);
    await vi.runAllTimersAsync();
    // The whole call list is compared: the one entry is the text reply, so the failed send has
    // called nothing.
    expect(onReply.mock.calls).toEqual([["<p>好</p>"]]);
  });
});

describe("upload", () => {
  // The size comes from the data attributes, h before w, and one that is absent is left out: a
  // width of 300 alone adds only `&w=300`. An own `url` attribute takes the place of the default
  // address and gets the size appended in the same way. The allowed extensions differ between the
  // two copies.
  it.each([
    {
      copy: "theme",
      markup: `<span id="up" data-height="200" data-width="300">上传</span>`,
      url: `${SITE}public.php?m=upload&a=image&h=200&w=300`,
      extensions: "jpg,gif,png,mp4",
    },
    {
      copy: "shell",
      markup: `<span id="up" data-width="300">上传</span>`,
      url: `${SITE}public.php?m=upload&a=image&w=300`,
      extensions: "*",
    },
    {
      copy: "theme",
      markup: `<span id="up" url="/seller.php?m=goods&a=upload" data-height="80">上传</span>`,
      url: `${SITE}seller.php?m=goods&a=upload&h=80`,
      extensions: "jpg,gif,png,mp4",
    },
  ] as const)("$copy copy: $url", async ({ copy, markup, url, extensions }) => {
    Object.assign(window, { app: { site: SITE } });
    const uploads = fakeUploads();
    await runEntry(COPIES[copy]);
    document.body.innerHTML = markup;
    const onReply = vi.fn();
    // The two further arguments are accepted but have no effect on the settings checked below.
    document.getElementById("up")?.upload(onReply, "ignored", "ignored");
    await vi.runAllTimersAsync();
    expect(uploads.settings).toEqual([
      expect.objectContaining({
        runtimes: "html5,flash,silverlight,html4",
        browseButton: "up",
        url,
        maxFileSize: "10mb",
        filters: [{ title: "Image files", extensions }],
      }),
    ]);
    uploads.pick("up");
    expect(uploads.widgets[0]?.start).toHaveBeenCalledOnce();
    uploads.reply("up", '{"status":1,"filename":"a.png"}');
    expect(onReply).toHaveBeenCalledWith({ status: 1, filename: "a.png" });
  });

  it("a widget error shows type|message in the page's alert", async () => {
    const uploads = fakeUploads();
    await runEntry(COPIES.theme);
    document.body.innerHTML = `<span id="up">上传</span>`;
    document.getElementById("up")?.upload(() => {});
    await vi.runAllTimersAsync();
    // Type and message are joined with a bar into one text, and it goes to the device's alert, not
    // to the caller's callback.
    uploads.error("up", { type: "file-too-large", message: "文件太大: big.png" });
    await vi.runAllTimersAsync();
    expect(device.dialogs.calls.map((call) => call.text)).toEqual(["file-too-large|文件太大: big.png"]);
  });

  it("loads the widget script from the kits' folder when the page has none", async () => {
    // With no widget on the page the script has to be loaded. Both uploads ask for it before it
    // can arrive, and they must share one script element.
    Reflect.deleteProperty(window, "UploadWidget");
    await runEntry(COPIES.theme);
    document.body.innerHTML = `<span id="a"></span><span id="b"></span>`;
    document.getElementById("a")?.upload();
    document.getElementById("b")?.upload();
    const scripts = document.querySelectorAll<HTMLScriptElement>("script[data-upload-widget]");
    expect(Array.from(scripts).map((script) => script.src)).toEqual([
      `${SITE}themes/common/widget/upload/upload.js`,
    ]);
  });
});
