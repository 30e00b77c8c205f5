// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createTestDevice } from "../../../runtime/testing";
import { FOOTER_ID, footerBtn } from "./footerBtn";

const items = (): HTMLAnchorElement[] => [...document.querySelectorAll<HTMLAnchorElement>(`#${FOOTER_ID} a`)];
/**
 * The icon element is empty, so an item's text is exactly its label.
 */
const current = (): string[] =>
  items()
    .filter((item) => item.classList.contains("jst-current"))
    .map((item) => item.textContent ?? "");

beforeEach(() => {
  document.body.innerHTML = "<main></main>";
});

describe("footerBtn", () => {
  it("appends four items in order, each a link to a site page for a plain browser", () => {
    footerBtn(0);
    expect(document.body.lastElementChild?.id).toBe(FOOTER_ID);
    expect(items().map((item) => [item.textContent, item.getAttribute("href"), item.target])).toEqual([
      ["首页", "/", ""],
      ["分类", "/mobile.php?m=goods&a=search", ""],
      ["购物车", "/mobile.php?m=cart", ""],
      ["我的", "/member.php", ""],
    ]);
  });

  // The last column holds the close operations `showTab` should cause. "kit/demo" is neither a tab
  // page nor index.html, so that view closes itself; "remen.html" is one of the tab pages and has
  // to stay open.
  it.each([
    ["a window", "kit/demo", [{ op: "close", id: "kit/demo", animation: "none" }]],
    ["a tab view", "remen.html", []],
  ])(
    "inside the app, in %s, an item brings its tab to the front through the tab bar",
    (_where, viewId, closes) => {
      const device = createTestDevice({ ready: true, viewId });
      device.views.add({ id: "index.html" });
      device.install();
      footerBtn(0);
      const clicked = new MouseEvent("click", { bubbles: true, cancelable: true });
      // The click starts on the label inside the third link, so the bar's single listener has to
      // climb to the link with `closest`. It must bubble to reach that listener, and be cancelable
      // for `defaultPrevented` to show that the link was not followed.
      items()[2]?.querySelector("span")?.dispatchEvent(clicked);
      expect(clicked.defaultPrevented).toBe(true);
      expect(device.views.ops.filter((op) => op.op !== "close")).toEqual([
        {
          op: "evaluate",
          id: "index.html",
          script: `document.querySelector('#footer .fter[url="cart.html"]')?.click()`,
        },
      ]);
      expect(device.views.ops.filter((op) => op.op === "close")).toEqual(closes);
    },
  );

  // Numbers and digit texts are compared with the position, so 9 finds nothing among positions 0
  // to 3. Other texts are tried as a page name and then as a selector, which may mark several
  // items. "((" is no valid selector: `matches` throws, and that counts as no match.
  it.each<[number | string | undefined, string[]]>([
    [0, ["首页"]],
    [2, ["购物车"]],
    ["3", ["我的"]],
    ["classify", ["分类"]],
    ["[data-page=index], [data-page=personal]", ["首页", "我的"]],
    [undefined, []],
    [9, []],
    ["((", []],
  ])("marks %j as current: %j", (argument, expected) => {
    footerBtn(argument);
    expect(current()).toEqual(expected);
  });

  it("replaces its bar when called again", () => {
    footerBtn(0);
    footerBtn(1);
    expect(document.querySelectorAll(`#${FOOTER_ID}`)).toHaveLength(1);
    expect(current()).toEqual(["分类"]);
  });
});
