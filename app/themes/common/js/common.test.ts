// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply, type TestDevice } from "../../../../runtime/testing";
import {
  answerBy,
  fakeUploads,
  press,
  requested,
  runEntry,
  setPageUrl,
  themeDevice,
} from "./lib/test-support";

const SITE = "https://mall.example.test/";
let device: TestDevice;

beforeEach(() => {
  vi.useFakeTimers();
  setPageUrl();
  device = themeDevice();
  fakeUploads();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The markup must be in the body before the import, because the script binds the elements it finds
 * as it runs.
 */
const page = (html: string) =>
  runEntry(() => {
    document.body.innerHTML = html;
    return import("./common");
  });
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
/**
 * Only the alerts shown through the device. The batch delete messages are boxes in the page itself
 * and are looked up as `.popup-alert`.
 */
const alerts = () => device.dialogs.calls.filter((call) => call.kind === "alert").map((call) => call.text);

/**
 * The box with the empty value can be ticked but must not reach the id list. There are two delete
 * buttons because both have to be switched together.
 */
const ROWS = `
  <input type="checkbox" class="allcheck">
  <input type="checkbox" class="checkitem" value="3">
  <input type="checkbox" class="checkitem" value="4">
  <input type="checkbox" class="checkitem" value="">
  <input type="checkbox" class="checkitem" value="5">
  <button class="alldel" title="确定删除选中的记录?" url="public.php?m=theme&a=del&id=">删除</button>
  <button class="alldel" title="again" url="x">删除</button>`;

describe("ticked rows", () => {
  it("ischeck disables every batch delete button while nothing is ticked, and enables them again", async () => {
    await page(ROWS);
    // Called by hand, since nothing has been ticked or unticked yet and the markup starts with the
    // buttons enabled.
    window.ischeck();
    const buttons = Array.from(document.querySelectorAll(".alldel"));
    expect(buttons.map((button) => [button.className, button.getAttribute("disabled")])).toEqual([
      ["alldel disabled", "disabled"],
      ["alldel disabled", "disabled"],
    ]);
    // No call to `ischeck` here: the tick itself has to enable the buttons through the page's own
    // binding.
    click(".checkitem");
    expect(
      buttons.every((button) => !button.classList.contains("disabled") && !button.hasAttribute("disabled")),
    ).toBe(true);
    // The first click ticks all the rows, the one already ticked included. The second unticks
    // them, which leaves nothing chosen and disables the buttons again.
    click(".allcheck");
    expect(
      Array.from(document.querySelectorAll<HTMLInputElement>(".checkitem")).every((box) => box.checked),
    ).toBe(true);
    click(".allcheck");
    expect(buttons[0]?.hasAttribute("disabled")).toBe(true);
  });

  it.each([
    { status: 1, reloads: 1, shown: [] },
    { status: 0, reloads: 0, shown: ["有订单的记录不能删除"] },
  ])(
    "batch delete sends the ticked values 3 and 5 after the url (status $status)",
    async ({ status, reloads, shown }) => {
      const { reload } = await page(ROWS);
      answerBy(device, { "a=del": { status, info: "有订单的记录不能删除" } });
      for (const box of Array.from(document.querySelectorAll<HTMLInputElement>(".checkitem"))) {
        // Ticks 3, the empty value and 5. Setting the property fires no event, so the buttons keep
        // the enabled state they have in the markup.
        box.checked = box.value !== "4";
      }
      click(".alldel");
      expect(document.querySelector(".popup-confirm .popup-text")?.textContent).toBe("确定删除选中的记录?");
      // Opening the question may send nothing; the request waits for 确定.
      expect(requested(device)).toEqual([]);
      press("确定");
      await vi.runAllTimersAsync();
      // The ids are appended to the button's url as they stand, with a comma in front of the first
      // one too: `id=` becomes `id=,3,5`. The ticked box without a value adds nothing, not even a
      // comma.
      expect(requested(device)).toEqual([`${SITE}public.php?m=theme&a=del&id=,3,5`]);
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(document.querySelector(".popup-confirm")).toBeNull();
      // Success reloads without a message, so the list is empty for status 1. A refusal shows the
      // site's info in a page box and leaves the rows in place.
      expect(
        Array.from(document.querySelectorAll(".popup-alert .popup-text")).map((node) => node.textContent),
      ).toEqual(shown);
    },
  );

  it("the box closes as 确定 sends, so a second 确定 cannot delete again", async () => {
    await page(ROWS);
    // Keeps the reply out for 300 ms, so the checks right after the press see the page while the
    // delete is still on its way.
    device.http.latency = 300;
    answerBy(device, { "a=del": { status: 1 } });
    (document.querySelector(".checkitem") as HTMLInputElement).checked = true;
    window.ischeck();
    click(".alldel");
    press("确定");
    expect(document.querySelector(".popup-confirm")).toBeNull();
    // `press` throws when it finds no such button, which shows that the box went with the tap and
    // not with the reply.
    expect(() => press("确定")).toThrow();
    await vi.runAllTimersAsync();
    expect(requested(device)).toHaveLength(1);
  });

  it("取消 sends nothing, nor does a disabled button; a failed request says so and reloads nothing", async () => {
    const { reload } = await page(ROWS);
    // The question opens although no row is ticked, because `ischeck` has not run yet and the
    // button is still enabled. After the call below, the same click opens nothing.
    click(".alldel");
    press("取消");
    window.ischeck();
    click(".alldel");
    expect(document.querySelector(".popup")).toBeNull();
    (document.querySelector(".checkitem") as HTMLInputElement).checked = true;
    window.ischeck();
    device.http.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    click(".alldel");
    press("确定");
    await vi.runAllTimersAsync();
    // The one request is the failed one. The cancelled question and the click on the disabled
    // button have added none to the count.
    expect(requested(device)).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    expect(document.querySelector(".popup-alert .popup-text")?.textContent).toBe("网络异常，请稍后再试");
  });

  it("cx-del asks with its title, then GETs its url", async () => {
    // The url starts with a slash, unlike those of the batch buttons, and must still give one
    // slash after the host.
    const { reload } = await page(
      `<a class="cx-del" title="删除这条?" url="/public.php?m=theme&a=del&id=9" href="#">x</a>`,
    );
    answerBy(device, { "a=del": { status: 1 } });
    click(".cx-del");
    press("确定");
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}public.php?m=theme&a=del&id=9`]);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe("cx-submit", () => {
  const FORM = `<form id="frm" action="public.php?m=theme&a=save"><input name="title" value="鲜"></form>`;

  it("without a form attribute shows 缺少from属性 and sends nothing", async () => {
    await page(`${FORM}<button class="cx-submit">保存</button>`);
    click(".cx-submit");
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual(["缺少from属性"]);
    expect(device.forms.submissions).toEqual([]);
  });

  it("posts the form to the button's action, shows info, then goes to url once the alert is gone", async () => {
    // The button's action ends in save2 and the form's in save, so the address posted to shows
    // that the button's wins.
    const { go } = await page(
      `${FORM}<button class="cx-submit" form="frm" action="/public.php?m=theme&a=save2">保存</button>`,
    );
    device.forms.handle(() =>
      reply(JSON.stringify({ status: 1, info: "保存成功", url: "/public.php?m=theme&a=form" })),
    );
    // The alert stays open for 50 ms. At 10 ms the form has been posted and the alert is up, but
    // the page must not have moved; 50 ms later the alert is gone and the navigation may follow.
    device.dialogs.latency = 50;
    click(".cx-submit");
    await vi.advanceTimersByTimeAsync(10);
    expect(device.forms.submissions.map(({ url, fields }) => [url, fields])).toEqual([
      [`${SITE}public.php?m=theme&a=save2`, [["title", "鲜"]]],
    ]);
    expect(alerts()).toEqual(["保存成功"]);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    // The address is handed on as the site gave it, not resolved to a full one.
    expect(go).toHaveBeenCalledWith("/public.php?m=theme&a=form");
  });

  it("a refusal shows info and stays; the form's own action serves a button without one", async () => {
    const { go } = await page(`${FORM}<button class="cx-submit" form="frm">保存</button>`);
    // The refusal carries a url on purpose: staying on the page has to follow from status 0, not
    // from a missing address.
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "请填写标题", url: "/x" })));
    click(".cx-submit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions[0]?.url).toBe(`${SITE}public.php?m=theme&a=save`);
    expect(alerts()).toEqual(["请填写标题"]);
    expect(go).not.toHaveBeenCalled();
  });

  it("hooks: submit-init runs on a later turn as the form goes, submit takes the record, submit-error a failed send", async () => {
    const calls: unknown[] = [];
    // The button's attributes hold only names, and the functions are looked up on `window`, so
    // they are put there before the page is set up.
    Object.assign(window, {
      starting: () => calls.push("init"),
      saved: (record: unknown) => calls.push(record),
      broken: () => calls.push("error"),
    });
    await page(
      `${FORM}<button class="cx-submit" form="frm" submit="saved" submit-init="starting" submit-error="broken">保存</button>`,
    );
    // The delay separates the hooks in time: nothing has run when the click returns, after 1 ms
    // only `starting` has, and the record comes with the reply at about 100 ms.
    device.forms.latency = 100;
    device.forms.handle(() => reply('{"status":1,"info":"ok","url":"/next"}'));
    click(".cx-submit");
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["init"]);
    await vi.runAllTimersAsync();
    expect(calls).toEqual(["init", { status: 1, info: "ok", url: "/next" }]);
    // With a `submit` hook the page leaves the reply to it, so the info "ok" is not shown as an
    // alert.
    expect(alerts()).toEqual([]);

    // Emptied in place, because the hooks above push into this same array.
    calls.length = 0;
    device.forms.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    click(".cx-submit");
    await vi.runAllTimersAsync();
    // A failed send calls `submit-error` in place of `submit`; the init hook has run before it
    // either way.
    expect(calls).toEqual(["init", "error"]);
  });
});

describe("cx-submit sends once at a time, Enter included", () => {
  const FORM = `<form id="frm" action="public.php?m=theme&a=save"><input name="title" value="鲜"></form>`;

  it("a second tap while the form is on its way sends nothing; after the reply a tap sends again", async () => {
    await page(`${FORM}<button class="cx-submit" form="frm">保存</button>`);
    // The first post is still out when the second click comes, so that click must be dropped.
    device.forms.latency = 200;
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "请填写标题" })));
    click(".cx-submit");
    click(".cx-submit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toHaveLength(1);
    // A failed send has to free the button as a refused one does. One post from before, this
    // failed one and the tap after it make 3; a button left locked by the failure would stop the
    // count at 2.
    device.forms.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    click(".cx-submit");
    await vi.runAllTimersAsync();
    click(".cx-submit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toHaveLength(3);
  });

  it("Enter in the form's field goes through the button: one post, no native send", async () => {
    // With `type="button"` the browser does not submit the form through this button, so a post can
    // only come from the page's own handling.
    await page(`${FORM}<button type="button" class="cx-submit" form="frm">保存</button>`);
    device.forms.handle(() => reply(JSON.stringify({ status: 1, info: "保存成功" })));
    const form = document.getElementById("frm") as HTMLFormElement;
    // Stands for Enter in the field. It must be cancelable, or `preventDefault` would have no
    // effect and `defaultPrevented` would stay false.
    const enter = new Event("submit", { bubbles: true, cancelable: true });
    form.dispatchEvent(enter);
    await vi.runAllTimersAsync();
    expect(enter.defaultPrevented).toBe(true);
    expect(device.forms.submissions.map(({ url }) => url)).toEqual([`${SITE}public.php?m=theme&a=save`]);
    expect(alerts()).toEqual(["保存成功"]);
  });
});

describe("picture fields", () => {
  // The reply to a good upload: `filename` is the short path that goes into the form field,
  // `tmpfile` the full address that the picture shows.
  const OK = (name: string) =>
    JSON.stringify({ status: 1, filename: name, tmpfile: `${SITE}uploads/${name}` });

  it("set up a widget each, posting to the upload address beside the page, 5mb, any file", async () => {
    const uploads = fakeUploads();
    await page(`<img id="pic" class="cx-upload" from="picture" src="/themes/common/images/add_img.png">`);
    await vi.runAllTimersAsync();
    // Only the listed settings are pinned; others may be present. The upload address is completed
    // with the page's site, while the two runtime files are given from the widget folder.
    expect(uploads.settings).toEqual([
      expect.objectContaining({
        runtimes: "html5,flash,silverlight,html4",
        browseButton: "pic",
        url: `${SITE}public.php?m=upload&a=image&name=file`,
        maxFileSize: "5mb",
        filters: [{ title: "Image files", extensions: "*" }],
        runtimeFiles: {
          flash: "/themes/common/widget/upload/upload.swf",
          silverlight: "/themes/common/widget/upload/upload.xap",
        },
      }),
    ]);
  });

  it("several-pictures mode: a first upload adds the hidden field and preview, an upload over a filled field replaces it", async () => {
    const uploads = fakeUploads();
    // `from` works in two ways here: `img_1` is the id of a field that exists, so that field is
    // replaced, while `imgs` matches no id and becomes the name `imgs[]` of a new field.
    await page(`
      <input type="hidden" id="img_1" name="imgs[]" value="theme/old.png">
      <img id="old" class="cx-upload" type="imgs" from="img_1" src="${SITE}uploads/theme/old.png">
      <img id="add" class="cx-upload" type="imgs" from="imgs" src="/themes/common/images/add_img.png">`);
    await vi.runAllTimersAsync();
    uploads.reply("add", OK("theme/new.png"));
    // The new nodes go in front of the add picture, first the hidden field and then the preview,
    // so the field is two steps back.
    const add = document.getElementById("add") as HTMLImageElement;
    const hidden = add.previousElementSibling?.previousElementSibling as HTMLInputElement;
    const preview = add.previousElementSibling as HTMLImageElement;
    expect([hidden.type, hidden.name, hidden.value, hidden.id]).toEqual([
      "hidden",
      "imgs[]",
      "theme/new.png",
      expect.stringMatching(/^img_\d+$/),
    ]);
    // The preview's `form` attribute holds the generated id of its hidden field, which ties the
    // two together.
    expect([preview.className, preview.src, preview.getAttribute("form")]).toEqual([
      "upload_img",
      `${SITE}uploads/theme/new.png`,
      hidden.id,
    ]);
    // The add picture keeps its placeholder, so it can take the next upload.
    expect(add.getAttribute("src")).toBe("/themes/common/images/add_img.png");

    uploads.reply("old", OK("theme/swap.png"));
    expect((document.getElementById("img_1") as HTMLInputElement).value).toBe("theme/swap.png");
    expect(document.getElementById("old")?.getAttribute("src")).toBe(`${SITE}uploads/theme/swap.png`);
    // Two fields remain, the swapped old one and the new one: replacing a picture must not add a
    // third value to the form.
    expect(document.querySelectorAll("input[name='imgs[]']")).toHaveLength(2);
  });

  it("single mode fills `from` and shows the picture in `to`; a refusal shows info; `init`, `event` and `error` hooks", async () => {
    const uploads = fakeUploads();
    const calls: unknown[] = [];
    Object.assign(window, {
      chosen: () => calls.push("init"),
      mine: (record: unknown) => calls.push(record),
      oops: (json: string) => calls.push(json),
    });
    await page(`
      <input type="hidden" id="picture" value="">
      <img id="shown" src="/themes/common/images/add_img.png">
      <span id="one" class="cx-upload" from="picture" to="shown" init="chosen" error="oops">上传</span>
      <span id="two" class="cx-upload" from="picture" event="mine">上传</span>`);
    await vi.runAllTimersAsync();
    // Choosing a file starts the upload at once, but the `init` hook waits for a timer turn. That
    // is why `calls` is still empty until the clock is advanced, even by 0 ms.
    uploads.pick("one");
    expect(uploads.widgets[0]?.start).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["init"]);
    uploads.reply("one", OK("theme/a.png"));
    expect((document.getElementById("picture") as HTMLInputElement).value).toBe("theme/a.png");
    expect((document.getElementById("shown") as HTMLImageElement).src).toBe(`${SITE}uploads/theme/a.png`);
    uploads.reply("one", JSON.stringify({ status: 0, info: "只能上传图片" }));
    // A reply that cannot be parsed raises no alert, so the list below holds only the refusal's
    // info.
    uploads.reply("one", "<html>not json</html>");
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual(["只能上传图片"]);
    // The `error` hook gets the error as JSON text, unlike the `event` hook, which gets the parsed
    // record.
    uploads.error("one", { type: "file-too-large", message: "文件太大: a.png" });
    uploads.reply("two", OK("theme/b.png"));
    expect(calls.slice(1)).toEqual([
      JSON.stringify({ type: "file-too-large", message: "文件太大: a.png" }),
      { status: 1, filename: "theme/b.png", tmpfile: `${SITE}uploads/theme/b.png` },
    ]);
    // Still the first upload's file: with an `event` hook the page does not fill `from` itself,
    // though the second widget names the same field.
    expect((document.getElementById("picture") as HTMLInputElement).value).toBe("theme/a.png");
  });

  it("imgdel: a placeholder-type picture stays and shows the placeholder, others go with their field", async () => {
    // The first picture has `type="img"` and marks a fixed place in the form, so it is emptied and
    // kept. The second has no type and disappears together with its field.
    await page(`
      <input type="hidden" id="f1" value="theme/a.png"><img id="p1" type="img" src="/uploads/theme/a.png">
      <input type="hidden" id="f2" value="theme/b.png"><img id="p2" class="upload_img" src="/uploads/theme/b.png">
      <span id="delimg" class="delimg" style="display:block">删除 </span>`);
    const button = document.getElementById("delimg") as HTMLElement;
    // The one delete button serves all the pictures: `form` holds the id of the hidden field and
    // `myid` that of the picture. Both have to be set before each call.
    button.setAttribute("form", "f1");
    button.setAttribute("myid", "p1");
    window.imgdel(button);
    expect(document.getElementById("p1")?.getAttribute("src")).toBe("/themes/common/images/add_img.png");
    expect((document.getElementById("f1") as HTMLInputElement).value).toBe("");
    expect(button.style.display).toBe("none");
    // Deleting hid the button; the pointer coming over it shows it again.
    button.dispatchEvent(new MouseEvent("mouseover"));
    expect(button.style.display).toBe("block");
    button.setAttribute("form", "f2");
    button.setAttribute("myid", "p2");
    window.imgdel(button);
    expect([document.getElementById("f2"), document.getElementById("p2")]).toEqual([null, null]);
  });
});

describe("layers and the page", () => {
  it("open shows the named element in a titled layer and puts it back on close; maps opens a bordered frame", async () => {
    await page(`<div id="keep"><div id="rules" style="display:none">规则</div></div>
      <a class="open" title="配送规则" show="rules">规则</a>
      <a class="maps" url="about:blank#map">地图</a>`);
    click(".open");
    const layer = document.querySelector(".popup-page") as HTMLElement;
    // The text of the title bar includes the × of its close button.
    expect(layer.querySelector(".popup-title")?.textContent).toBe("配送规则×");
    expect(layer.querySelector("#rules")).not.toBeNull();
    expect(layer.classList.contains("popup-skin-bordered")).toBe(true);
    (layer.querySelector(".popup-close") as HTMLElement).click();
    // The element moves into the layer and is not copied, so closing has to return it to its old
    // parent, hidden again.
    expect(document.querySelector("#keep > #rules")?.getAttribute("style")).toBe("display: none;");
    click(".maps");
    const map = document.querySelector(".popup-page") as HTMLElement;
    const frame = map.querySelector("iframe") as HTMLIFrameElement;
    // The width and height are the `mapSize` of 820 by 500 that common.ts passes in.
    expect([map.style.width, map.style.height, frame.id, frame.src]).toEqual([
      "820px",
      "500px",
      "atrDialogIframe_map_ditu",
      "about:blank#map",
    ]);
  });

  it("goUrl navigates; running the script twice binds nothing twice", async () => {
    const { go } = await page(`${ROWS}`);
    window.goUrl("/member.php");
    expect(go).toHaveBeenCalledWith("/member.php");
    // If the second run bound the buttons again, the single click below would open two question
    // boxes.
    await runEntry(() => import("./common"));
    click(".alldel");
    expect(document.querySelectorAll(".popup-confirm")).toHaveLength(1);
  });
});

describe("requests inside and outside the app", () => {
  it("a plain browser page without the runtime uses the browser's own services", async () => {
    // Taken away before the script is loaded, so the request has to go out through the browser's
    // `fetch`, which is replaced here to record the call.
    Reflect.deleteProperty(window, "lumenoRuntime");
    const fetch = vi.fn(async () => new Response('{"status":1}'));
    vi.stubGlobal("fetch", fetch);
    await page(`<a class="cx-del" title="删?" url="public.php?m=theme&a=del&id=1">x</a>`);
    click(".cx-del");
    press("确定");
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledWith(
      `${SITE}public.php?m=theme&a=del&id=1`,
      expect.objectContaining({ method: "GET" }),
    );
    // `restoreAllMocks` does not undo a stubbed global, so it is put back here.
    vi.unstubAllGlobals();
  });
});
