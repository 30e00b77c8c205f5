// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FOOTER_ID, footerBtn } from "./footerBtn";

const items = (): HTMLAnchorElement[] => [...document.querySelectorAll<HTMLAnchorElement>(`#${FOOTER_ID} a`)];
const current = (): string[] =>
  items()
    .filter((item) => item.classList.contains("jst-current"))
    .map((item) => item.textContent ?? "");

beforeEach(() => {
  document.body.innerHTML = "<main></main>";
});

describe("footerBtn", () => {
  it("appends four items in order, each loading its page in the same view", () => {
    footerBtn(0);
    expect(document.body.lastElementChild?.id).toBe(FOOTER_ID);
    expect(items().map((item) => [item.textContent, item.getAttribute("href"), item.target])).toEqual([
      ["首页", "index.html", ""],
      ["分类", "classify.html", ""],
      ["购物车", "cartPage.html", ""],
      ["我的", "personal.html", ""],
    ]);
  });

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
