// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply, type TestDevice } from "../../../../runtime/testing";
import {
  answerBy,
  fakeUploads,
  press,
  requested,
  runEntry,
  setPageUrl,
  themeDevice,
} from "../../common/js/lib/test-support";

/**
 * This constant ends in a slash, so the paths joined to it below start without one.
 */
const SITE = "https://mall.example.test/";
let device: TestDevice;

// The address, the device and the uploads are set before any script is loaded, since the entry
// script works out its widget folder as it is evaluated and binds the page's fields once the page
// has loaded.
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
 * The markup goes in before the import because the script binds to the elements it finds; fields
 * added later would not have their handlers.
 */
const page = (html: string) =>
  runEntry(() => {
    document.body.innerHTML = html;
    return import("./common");
  });
const element = (selector: string) => document.querySelector(selector) as HTMLElement;
/**
 * The event does not bubble, so a delegated handler waiting for it higher up in the page would not
 * hear it. The handler has to be on the select itself.
 */
const change = (selector: string, value: string) => {
  const select = element(selector) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event("change"));
};

describe("seller page helpers", () => {
  it("error_msg answers false, alerts, then outlines the field in red for 1000 ms", async () => {
    await page(`<input id="price">`);
    // The dialog takes 300 ms to be answered, which separates the two effects: false comes back at
    // once, while the outline waits for the alert to be dismissed.
    device.dialogs.latency = 300;
    expect(window.error_msg("price", "请输入价格")).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(device.dialogs.calls.map((call) => call.text)).toEqual(["请输入价格"]);
    expect(element("#price").style.border).toBe("1px solid #f50e0e");
    // The outline's second starts when the alert is gone, not at the call: it is still there 999
    // ms later and gone at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(element("#price").style.border).not.toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(element("#price").style.border).toBe("");
  });

  it("jum goes to its url; ajax asks when it has a title, then reloads on success or shows info", async () => {
    const { go, reload } = await page(`
      <a class="jum" url="/seller.php?m=goods&a=add">添加</a>
      <a class="ajax" url="/seller.php?m=goods&a=up&id=1">上架</a>
      <a class="ajax" title="确定下架?" url="/seller.php?m=goods&a=down&id=1">下架</a>`);
    answerBy(device, { "a=up": { status: 1 }, "a=down": { status: 0, info: "商品不存在" } });
    element(".jum").click();
    expect(go).toHaveBeenCalledWith("/seller.php?m=goods&a=add");
    element(".ajax").click();
    await vi.runAllTimersAsync();
    expect(reload).toHaveBeenCalledOnce();
    element(".ajax[title]").click();
    // One request so far, the one from the link without a title. The link with a title has only
    // put its question, and sends once 确定 is pressed.
    expect(requested(device)).toHaveLength(1);
    press("确定");
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([
      `${SITE}seller.php?m=goods&a=up&id=1`,
      `${SITE}seller.php?m=goods&a=down&id=1`,
    ]);
    expect(element(".popup-alert .popup-text").textContent).toBe("商品不存在");
    // Still the one reload of the first link: a status of 0 shows the info text and leaves the
    // page alone.
    expect(reload).toHaveBeenCalledOnce();
  });

  it("picture fields upload to /public.php and alert a widget error without an error function; maps is 720 × 460", async () => {
    // Called again to get hold of this test's own record of the upload settings and its way to
    // raise a widget error.
    const uploads = fakeUploads();
    await page(`<img id="logo" class="cx-upload" from="logo_v" src="/themes/common/images/add_img.png">
      <a class="maps" url="about:blank#map">地图</a>`);
    await vi.runAllTimersAsync();
    expect(uploads.settings[0]?.url).toBe(`${SITE}public.php?m=upload&a=image&name=file`);
    // The field names no error function, so the error falls to the page's general handler, which
    // alerts the error as JSON text rather than just its message.
    uploads.error("logo", { type: "file-too-large", message: "文件太大" });
    await vi.runAllTimersAsync();
    expect(device.dialogs.calls.map((call) => call.text)).toEqual([
      '{"type":"file-too-large","message":"文件太大"}',
    ]);
    element(".maps").click();
    expect([element(".popup-page").style.width, element(".popup-page").style.height]).toEqual([
      "720px",
      "460px",
    ]);
  });
});

describe("the delete button over a picture", () => {
  // Three kinds of field: p1 has a picture, p2 has one too but is of type button, and p3 shows
  // only the placeholder image. Just the first may get the delete button.
  const FIELDS = `
    <input type="hidden" id="v1" value="theme/a.png">
    <img id="p1" class="cx-upload" from="v1" src="/uploads/theme/a.png">
    <img id="p2" class="cx-upload" from="v2" type="button" src="/uploads/theme/b.png">
    <img id="p3" class="cx-upload" from="v3" src="/themes/common/images/add_img.png">`;
  // This event does not bubble either, so it reaches only what is bound to the picture itself.
  const enter = (selector: string) => element(selector).dispatchEvent(new MouseEvent("mouseenter"));

  it("is made at the end of the body and shown over a field with a picture, pointing at it", async () => {
    await page(FIELDS);
    // The test page has no real layout, so the position is supplied: left 40 and top 60 must come
    // back as the button's own left and top.
    vi.spyOn(element("#p1"), "getBoundingClientRect").mockReturnValue(new DOMRect(40, 60, 80, 80));
    enter("#p1");
    const button = element("#delimg");
    expect(document.body.lastElementChild).toBe(button);
    expect([button.className, button.textContent, button.style.display]).toEqual([
      "delimg",
      "删除 ",
      "block",
    ]);
    // The button remembers its target in attributes: form holds the id of the hidden input, taken
    // from the picture's from attribute, and myid holds the id of the picture.
    expect([
      button.style.left,
      button.style.top,
      button.getAttribute("form"),
      button.getAttribute("myid"),
    ]).toEqual(["40px", "60px", "v1", "p1"]);
    // Deleting takes away the picture and its hidden input together, so the old value is no longer
    // submitted with the form, and then hides the button for the next field.
    button.click();
    expect([document.getElementById("p1"), document.getElementById("v1"), button.style.display]).toEqual([
      null,
      null,
      "none",
    ]);
  });

  it.each(["#p2", "#p3"])("never shows over %s (a button-type field, a placeholder)", async (field) => {
    // The button is in the page from the start here, so its state can be checked. The absent myid
    // shows that it was not even pointed at the field, not just left hidden.
    await page(`${FIELDS}<span id="delimg" class="delimg" style="display:none">删除 </span>`);
    enter(field);
    expect(element("#delimg").style.display).toBe("none");
    expect(element("#delimg").hasAttribute("myid")).toBe(false);
  });
});

describe("level selects", () => {
  // Each act attribute names the select one level down. c3 starts with an old option, which tells
  // a select that was emptied from one that was left alone.
  const LEVELS = `
    <select id="c1" class="tableleve" leve="1" act="c2"><option value="">请选择</option><option value="7">蔬菜</option></select>
    <select id="c2" class="tableleve" leve="2" act="c3"><option value="">请选择</option><option value="71">叶菜类</option></select>
    <select id="c3"><option>old</option></select>`;

  it("level 1 empties both levels below at once, then fills the next from the site", async () => {
    await page(LEVELS);
    change("#c1", "7");
    // Checked before any reply can come: c3 is emptied as well, since its options belong to a
    // level 2 choice that no longer holds, though the request will fill only c2.
    expect([element("#c2").innerHTML, element("#c3").innerHTML]).toEqual(["", ""]);
    answerBy(device, { "a=cate": { status: 1, info: `<option value="71">根茎类</option>` } });
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}seller.php?m=goods&a=cate&cid=7`]);
    expect(element("#c2").textContent).toBe("根茎类");
    // Going back to the entry without a value asks the site nothing, so the count stays at 1.
    change("#c1", "");
    expect(requested(device)).toHaveLength(1);
  });

  it("a refused request keeps the options there and shows the site's word", async () => {
    await page(LEVELS);
    answerBy(device, { "a=cate": { status: 0, info: "分类不存在" } });
    change("#c2", "71");
    await vi.runAllTimersAsync();
    // A level 2 change does not empty c3 ahead of the reply, so after a refusal the old options
    // are still there to choose from.
    expect([
      element("#c3").textContent,
      document.querySelector(".popup-alert .popup-text")?.textContent,
    ]).toEqual(["old", "分类不存在"]);
  });

  it.each([{ first: "url" }, { first: "cate" }])(
    "with a url too, the request sent last wins whichever answers first ($first answers first)",
    async ({ first }) => {
      await page(LEVELS.replace('leve="2"', 'leve="2" url="/seller.php?m=goods&a=mycate"'));
      device.http.handle((request) => {
        const byUrl = request.url.includes("a=mycate");
        // Picks the slower request. With first = "url", the url request gets false and answers
        // after 10 ms, while the cate request gets true and answers after 50; with "cate" it is
        // the other way round.
        const late = (first === "url") !== byUrl;
        return new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(
                reply(
                  JSON.stringify({
                    status: 1,
                    info: byUrl ? "<option>by url</option>" : "<option>by cate</option>",
                  }),
                ),
              ),
            late ? 50 : 10,
          ),
        );
      });
      change("#c2", "71");
      await vi.runAllTimersAsync();
      expect(requested(device)).toEqual([
        `${SITE}seller.php?m=goods&a=cate&cid=71`,
        `${SITE}seller.php?m=goods&a=mycate&pid=71`,
      ]);
      // The url request is sent second, so its options must stay even when the cate reply comes 40
      // ms after it. Without a check of the sending order, that late reply would overwrite them.
      expect(element("#c3").textContent).toBe("by url");
      expect(element("#c1").textContent).toContain("蔬菜");
    },
  );
});
