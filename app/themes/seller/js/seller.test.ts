// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply, type TestDevice } from "../../../../runtime/testing";
import {
  answerBy,
  press,
  requested,
  runEntry,
  setPageUrl,
  themeDevice,
} from "../../common/js/lib/test-support";

/**
 * Requests and submissions are recorded with absolute addresses, so expectations join this origin
 * to the root-relative ones in the markup.
 */
const SITE = "https://mall.example.test";
let device: TestDevice;

beforeEach(() => {
  vi.useFakeTimers();
  setPageUrl(`${SITE}/seller.php?m=goods&a=index`);
  device = themeDevice();
});
// Emptying the body also takes away popups a test left open, which the next test's text queries
// would otherwise find.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The markup goes in before the entry is imported, so the module code finds its elements. Tests
 * take the reload mock from the result.
 */
const open = (html: string) =>
  runEntry(() => {
    document.body.innerHTML = html;
    return import("./seller");
  });
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Clicks the first match in document order and does nothing when there is none.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();
/**
 * Gives an empty list when nothing matches, so it also serves to check that no popup is shown.
 */
const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((node) => node.textContent);

/**
 * One category entry as the lists and the site's replies hold it. The tests pick entries by
 * categoryid, so ids must not repeat across the lists shown together.
 */
const link = (level: number, id: number, title: string) =>
  `<li><a class="item-cate-leve${level}" categoryid="${id}" title="${title}">${title}</a></li>`;

/**
 * The hidden fields start with 2, 6 and 10, as if a choice had been made before, so a test can see
 * lower picks being cleared. The lists sit inside the field's cell, so a click on an entry also
 * bubbles through the cell unless it is stopped.
 */
const CHOOSER = `
  <div id="page">
    <div class="region-select-cell"><input id="fenlei" readonly>
      <div class="category_select_container" style="display:none">
        <ul id="category_list1">${link(1, 1, "蔬菜")}${link(1, 2, "水果")}</ul>
        <ul id="category_list2">${link(2, 5, "叶菜")}</ul>
        <ul id="category_list3">${link(3, 9, "菠菜")}</ul>
      </div></div>
    <input type="hidden" id="category1" value="2"><input type="hidden" id="category2" value="6"><input type="hidden" id="category3" value="10">
  </div>`;

describe("the category chooser", () => {
  it("level 1 asks for level 2, empties level 3 and the lower picks, and shows its own name alone", async () => {
    await open(CHOOSER);
    device.http.handle(() => reply(link(2, 7, "根茎") + link(2, 8, "瓜果")));
    click('[categoryid="1"]');
    // Checked before any timer runs: the name, the c1 attribute and the hidden id are set at the
    // click and do not wait for the reply.
    expect([$("fenlei").value, $("fenlei").getAttribute("c1"), $("category1").value]).toEqual([
      "蔬菜",
      "蔬菜",
      "1",
    ]);
    // The old 6 and 10 belong under another level-1 category and must not be sent along with the
    // new pick.
    expect([$("category2").value, $("category3").value]).toEqual(["", ""]);
    expect(document.querySelector("#category_list1 .current")?.getAttribute("categoryid")).toBe("1");
    await vi.runAllTimersAsync();
    // The request names the level to be filled and the picked id as parent: picking 1 on level 1
    // asks for leve=2 with pid=1.
    expect(requested(device)).toEqual([`${SITE}/seller.php?m=goods&a=ajaCategory&leve=2&pid=1`]);
    expect(texts("#category_list2 a")).toEqual(["根茎", "瓜果"]);
    expect($("category_list3").innerHTML).toBe("");

    device.http.handle(() => reply(link(3, 11, "土豆")));
    click('[categoryid="8"]');
    // The field joins the names picked so far, here level 1 and level 2; the id 8 goes into the
    // second hidden field.
    expect([$("fenlei").value, $("category2").value]).toEqual(["蔬菜>>瓜果", "8"]);
    await vi.runAllTimersAsync();
    expect(requested(device)[1]).toBe(`${SITE}/seller.php?m=goods&a=ajaCategory&leve=3&pid=8`);

    const container = document.querySelector<HTMLElement>(".category_select_container");
    click(".region-select-cell");
    expect(container?.style.display).toBe("block");
    // Attached this late on purpose, so that it counts just the level-3 pick and the field click
    // that follow.
    const above = vi.fn();
    $("page").addEventListener("click", above);
    // The last level has nothing below it to load, so this pick completes the path and closes the
    // chooser.
    click('[categoryid="11"]');
    expect([$("fenlei").value, $("category3").value, container?.style.display]).toEqual([
      "蔬菜>>瓜果>>土豆",
      "11",
      "none",
    ]);
    expect(document.querySelector("#category_list3 .current")?.textContent).toBe("土豆");
    // Neither the level-3 pick nor the field's own click reaches the page above.
    click(".region-select-cell");
    expect(above).not.toHaveBeenCalled();
  });

  it("closes on a tap outside its field and on Escape, which goes no further; taps inside keep it open", async () => {
    await open(`${CHOOSER}<p id="elsewhere">x</p>`);
    const container = document.querySelector<HTMLElement>(".category_select_container");
    click(".region-select-cell");
    device.http.handle(() => reply(link(2, 7, "根茎")));
    // A level-1 pick is a tap inside: the chooser has to stay open for the next level.
    click('[categoryid="1"]');
    expect(container?.style.display).toBe("block");
    click("#elsewhere");
    expect(container?.style.display).toBe("none");

    click(".region-select-cell");
    // Listens on the window, the last stop of a bubbling key event, so a call here means the
    // chooser let Escape through.
    const beyond = vi.fn();
    window.addEventListener("keydown", beyond);
    const pressEscape = () =>
      $("fenlei").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    pressEscape();
    expect([container?.style.display, beyond.mock.calls.length]).toEqual(["none", 0]);
    // With the chooser closed, Escape is the page's (the back key's) again.
    pressEscape();
    expect(beyond).toHaveBeenCalledOnce();
    // The window outlives this test's markup, so its listener has to be taken off by hand.
    window.removeEventListener("keydown", beyond);
  });

  // The first gap from the top is named. With 1 and 5 chosen and the third empty, the message is
  // the one for level 3.
  it.each([
    ["", "", "", "请选择商品一级分类"],
    ["1", "5", "", "请选择商品三级级分类"],
  ])("下一步 with levels %j %j %j says “%s” and goes nowhere", async (c1, c2, c3, message) => {
    await open(`<form id="next">${CHOOSER}<button type="submit">下一步</button></form>`);
    // The markup's hidden fields come filled, so each one is overwritten, with "" where the level
    // is to count as missing.
    for (const [id, value] of [
      ["category1", c1],
      ["category2", c2],
      ["category3", c3],
    ] as const)
      $(id).value = value;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The event does not bubble, so an ancestor could hear it in the capture phase only.
    const next = new Event("submit", { cancelable: true });
    $("next").dispatchEvent(next);
    expect([next.defaultPrevented, texts(".popup-alert .popup-text")]).toEqual([true, [message]]);
  });

  it("a reply to an earlier level-1 pick that comes in late is dropped", async () => {
    await open(CHOOSER);
    // The first pick is sent with a 100 ms delay and the second with 10 ms, so the replies arrive
    // in reverse order. If the late one were used, the list would end with the entry for category
    // 1 although category 2 is picked.
    device.http.latency = 100;
    device.http.handle((request) =>
      reply(request.url.endsWith("pid=1") ? link(2, 7, "根茎") : link(2, 20, "苹果")),
    );
    click('[categoryid="1"]');
    device.http.latency = 10;
    click('[categoryid="2"]');
    await vi.runAllTimersAsync();
    expect(texts("#category_list2 a")).toEqual(["苹果"]);
  });
});

it("a drop-down pick closes the list and fills both fields next to it", async () => {
  await open(`<div id="outer"><input class="intput-value" readonly><input type="hidden" class="cx-selecte-value" name="class_id">
    <ul class="region-select"><li value="3">时令蔬菜</li><li value="4"> 精品水果 </li></ul></div>`);
  const above = vi.fn();
  $("outer").addEventListener("click", above);
  // The entry's text has spaces around it in the markup; the visible field must get it trimmed,
  // while the hidden field gets the value attribute "4". The click must not reach the outer
  // element.
  click('li[value="4"]');
  expect([
    document.querySelector<HTMLInputElement>(".cx-selecte-value")?.value,
    document.querySelector<HTMLInputElement>(".intput-value")?.value,
    document.querySelector<HTMLElement>(".region-select")?.style.display,
    above.mock.calls.length,
  ]).toEqual(["4", "精品水果", "none", 0]);
});

describe("the product form", () => {
  // The notice starts hidden by an inline display of none, so an empty display afterwards means
  // that it was shown.
  const FORM = `<form id="pfrom" action="/seller.php?m=goods&a=save"><input name="name" value="菠菜">
    <button id="product_add_sudmit" type="submit">发布</button></form>
    <div id="resulttis" style="display:none"><span id="error"></span></div>`;

  it("a success is confirmed with the success icon and its closing reloads the page", async () => {
    const { reload } = await open(FORM);
    device.forms.handle(() => reply(JSON.stringify({ status: 1, info: "商品发布成功" })));
    // Two clicks with no time between them: the second falls before the reply and must not send
    // the form again.
    click("#product_add_sudmit");
    click("#product_add_sudmit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions.map((sent) => sent.url)).toEqual([`${SITE}/seller.php?m=goods&a=save`]);
    expect(texts(".popup-alert .popup-text")).toEqual(["商品发布成功"]);
    expect(document.querySelector(".popup-alert .popup-icon-success")).not.toBeNull();
    // The reload waits for the user to close the box, so it is checked both before and after the
    // press.
    expect(reload).not.toHaveBeenCalled();
    press("确定");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a refusal shows the error picture and the site's word in the notice", async () => {
    const { reload } = await open(FORM);
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "请填写商品名称" })));
    click("#product_add_sudmit");
    await vi.runAllTimersAsync();
    expect($("error").querySelector("img")?.getAttribute("src")).toBe("/images/Error_Symbol.png");
    expect([$("error").textContent, $("resulttis").style.display, reload.mock.calls.length]).toEqual([
      "请填写商品名称",
      "",
      0,
    ]);
    // Sent again once the reply is in.
    click("#product_add_sudmit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toHaveLength(2);
  });

  it("a send that gets no answer says so in the notice and can be sent again", async () => {
    await open(FORM);
    // The failed send is intended here, so console warnings are muted.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    device.forms.handle(() => httpFailure());
    click("#product_add_sudmit");
    await vi.runAllTimersAsync();
    expect([$("error").textContent, $("resulttis").style.display]).toEqual(["网络异常，请稍后再试", ""]);
    // A second submission shows that the guard against double sending is lifted after a failure
    // too, not just after a reply.
    click("#product_add_sudmit");
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toHaveLength(2);
  });
});

describe("shop categories", () => {
  // The ptxt attribute holds the parent category's id and is empty for a top-level one; it has to
  // match an option of the select, where 0 is the top level.
  const CATEGORIES = `
    <button class="mycategory_add" ptxt="">添加分类</button><button class="mycategory_add" ptxt="4">添加子分类</button>
    <a class="mcdel" url="/seller.php?m=category&a=del&id=4">删除</a>
    <div id="addfrom" style="display:none"><form id="categoryform"><select id="shangji" name="pid">
      <option value="0">顶级分类</option><option value="4">蔬菜</option></select><input name="name"></form></div>`;

  it("adding moves the form into a layer with the parent chosen; cancelling puts it back", async () => {
    await open(CATEGORIES);
    click('.mycategory_add[ptxt="4"]');
    // The holder is empty while the layer is open, so the form and its ids are in the document
    // once.
    expect($("addfrom").innerHTML).toBe("");
    const layer = document.querySelector<HTMLElement>(".popup-page");
    // Reads the title's first child node alone, so anything else inside the title element does not
    // count.
    expect([
      layer?.querySelector(".popup-title")?.firstChild?.textContent,
      layer?.style.width,
      layer?.style.height,
    ]).toEqual(["添加分类", "430px", "300px"]);
    expect(layer?.querySelector<HTMLSelectElement>("#shangji")?.value).toBe("4");
    // The drawn select in the layer works: it is drawn again for the copy.
    expect(layer?.querySelector(".popup-select .popup-select-title")?.textContent).toBe("蔬菜");
    layer?.querySelector<HTMLElement>(".popup-close")?.click();
    expect(document.querySelector(".popup-page")).toBeNull();
    expect($("addfrom").querySelector("#categoryform")).not.toBeNull();
    // The drawn select must go with the layer; the form put back in its holder has its plain
    // select again.
    expect(document.querySelectorAll(".popup-select")).toHaveLength(0);
  });

  it("cancelling a sub-category's add clears its parent: the next top-level add has none", async () => {
    await open(CATEGORIES);
    click('.mycategory_add[ptxt="4"]');
    document.querySelector<HTMLElement>(".popup-page .popup-close")?.click();
    // The same form is used for each add. If the parent 4 stayed chosen, a top-level category
    // added next would be filed under it.
    expect($<HTMLSelectElement>("shangji").value).toBe("0");
    click('.mycategory_add[ptxt=""]');
    expect(document.querySelector<HTMLSelectElement>(".popup-page #shangji")?.value).toBe("0");
  });

  // An empty info falls back to a fixed text chosen by the status, while a given one is shown as
  // it is. A reload follows success alone.
  it.each([
    { status: 1, info: "", message: "删除成功", icon: "success", reloads: 1 },
    { status: 0, info: "", message: "删除失败", icon: "failure", reloads: 0 },
    {
      status: 0,
      info: "分类下还有商品，不能删除",
      message: "分类下还有商品，不能删除",
      icon: "failure",
      reloads: 0,
    },
  ])(
    "deleting asks first, then says “$message” for a second",
    async ({ status, info, message, icon, reloads }) => {
      const { reload } = await open(CATEGORIES);
      answerBy(device, { "a=del": { status, info } });
      click(".mcdel");
      expect(texts(".popup-confirm .popup-text")).toEqual([
        "删除该分类将会同时删除该分类的所有下级分类，您确定要删除吗？",
      ]);
      // Opening the question must send nothing; the request goes out after the press.
      expect(requested(device)).toEqual([]);
      press("确定");
      expect(document.querySelector(".popup-confirm")).toBeNull();
      // Advancing by 0 lets the reply through but leaves the one-second message standing. Running
      // all timers would remove it before it could be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(requested(device)).toEqual([`${SITE}/seller.php?m=category&a=del&id=4`]);
      expect(texts(".popup-msg .popup-text")).toEqual([message]);
      expect(document.querySelector(`.popup-msg .popup-icon-${icon}`)).not.toBeNull();
      // The message lasts exactly a second: nothing happens at 999 ms, and at 1000 ms it goes and,
      // on success, the page reloads.
      await vi.advanceTimersByTimeAsync(999);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(document.querySelector(".popup-msg")).toBeNull();
    },
  );
});

describe("upload by form and confirm-then-delete", () => {
  // The file input names its form in data-frmid and the function that receives the reply in
  // event-success.
  const UPLOAD = `<form id="picform" action="/public.php?m=upload&a=image"><input type="file" name="file" class="btn_upload" data-frmid="picform" event-success="picked"></form>
    <a class="btn-del" data-title="确定删除该商品吗？" data-url="/seller.php?m=goods&a=del&id=3">删除</a>`;

  it("a chosen file sends its form and hands the reply text on a moment later; a cleared choice sends nothing", async () => {
    await open(UPLOAD);
    const picked = vi.fn();
    // The event-success attribute holds just a name, so the function has to be reachable on the
    // window under it.
    Object.assign(window, { picked });
    device.forms.handle(() => reply('{"status":1,"filename":"a.png"}'));
    const input = document.querySelector<HTMLInputElement>(".btn_upload") as HTMLInputElement;
    // A script cannot freely fill an input's files, so the property is replaced on the element. It
    // must be configurable, as it is defined again below with a file in it.
    Object.defineProperty(input, "files", { configurable: true, value: [] });
    // Clearing a choice also fires change, so the empty list has to be told apart from a real
    // pick.
    input.dispatchEvent(new Event("change"));
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toEqual([]);

    Object.defineProperty(input, "files", { configurable: true, value: [new File(["x"], "a.png")] });
    input.dispatchEvent(new Event("change"));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.forms.submissions.map((sent) => sent.url)).toEqual([`${SITE}/public.php?m=upload&a=image`]);
    // The form has been sent, but the callback comes a millisecond later, not in the same step as
    // the reply.
    expect(picked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The callback gets the reply as raw text, not as a parsed record.
    expect(picked).toHaveBeenCalledWith('{"status":1,"filename":"a.png"}');
  });

  it.each([
    { status: 1, reloads: 1, shown: [] },
    { status: 0, reloads: 0, shown: ["商品有未完成的订单"] },
  ])(
    "confirm-then-delete closes its box as it sends (status $status)",
    async ({ status, reloads, shown }) => {
      const { reload } = await open(UPLOAD);
      // The 50 ms delay keeps the request open, so the box is seen to close on the press and not
      // on the reply.
      device.http.latency = 50;
      answerBy(device, { "a=del": { status, info: "商品有未完成的订单" } });
      click(".btn-del");
      expect(texts(".popup-confirm .popup-text")).toEqual(["确定删除该商品吗？"]);
      press("确定");
      expect(document.querySelector(".popup-confirm")).toBeNull();
      await vi.advanceTimersByTimeAsync(50);
      expect(requested(device)).toEqual([`${SITE}/seller.php?m=goods&a=del&id=3`]);
      expect(reload).toHaveBeenCalledTimes(reloads);
      // The reply carries the same info in both rows, yet it is shown for the refusal only; a
      // success just reloads.
      expect(texts(".popup-alert .popup-text")).toEqual(shown);
    },
  );
});

describe("shipping an order", () => {
  const ORDERS = `<form id="ship-5" method="post" action="/seller.php?m=order&a=ship&id=5">
    <button type="submit" class="seller-btn order-ship" form="ship-5">发货</button></form>`;
  const button = () => document.querySelector<HTMLButtonElement>(".order-ship") as HTMLButtonElement;

  it("asks first, posts the order's form once until the answer comes, and shows the list afresh", async () => {
    const { reload } = await open(ORDERS);
    // Holds the resolver of the pending reply, so the test decides when the site answers and can
    // click again in between.
    let answer: (() => void) | undefined;
    device.forms.handle(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(reply(JSON.stringify({ status: 1, info: "已发货" })));
        }),
    );
    click(".order-ship");
    expect(texts(".popup-confirm .popup-text")).toEqual(["确认这笔订单已经发货了吗？"]);
    press("确定");
    await vi.advanceTimersByTimeAsync(0);
    // The first send is still open, so this click must neither ask again nor post a second time.
    click(".order-ship");
    expect(document.querySelector(".popup-confirm")).toBeNull();
    expect(device.forms.submissions.map((sent) => sent.url)).toEqual([
      `${SITE}/seller.php?m=order&a=ship&id=5`,
    ]);
    answer?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the site's own words. A lost request has none, so the page gives its own
  // message saying that the shipping was not completed.
  it.each([
    [
      "refused",
      () => reply(JSON.stringify({ status: 0, info: "只有已付款、待发货的订单可以发货" })),
      "只有已付款、待发货的订单可以发货",
    ],
    ["lost", () => Promise.reject(new Error("offline")), "网络异常，发货没有完成，请稍后再试"],
  ])("a %s ship says why and can be sent again", async (_kind, answerWith, shown) => {
    const { reload } = await open(ORDERS);
    device.forms.handle(answerWith);
    click(".order-ship");
    press("确定");
    await vi.advanceTimersByTimeAsync(0);
    // The disabled attribute must be gone, or the button could not be used for another try; the
    // list is not reloaded.
    expect([
      texts(".popup-alert .popup-text"),
      button().hasAttribute("disabled"),
      reload.mock.calls.length,
    ]).toEqual([[shown], false, 0]);
  });
});

it("tips shows a short message that goes after a second", async () => {
  // This one loads the mobile theme's common script in place of the seller entry, as tips is
  // expected on the window from there. It needs no markup of its own.
  await runEntry(() => import("../mobile/js/common"));
  window.tips("库存已保存");
  const message = document.querySelector<HTMLElement>(".popup-msg");
  expect([message?.textContent, message?.classList.contains("popup-skin-msg")]).toEqual(["库存已保存", true]);
  // The message is still there at 999 ms and gone one millisecond later, without any press.
  await vi.advanceTimersByTimeAsync(999);
  expect(document.querySelector(".popup-msg")).not.toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect(document.querySelector(".popup-msg")).toBeNull();
});
