// The check that journeys hold each view's text layout to, on small pages that show each fault.

import { layoutFaults } from "./support/a11y";
import { expect, test } from "./support/fixtures";

// The touch and mobile flags go with the narrow viewport, so each small page is laid out as on a
// phone 390 px wide.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The viewport tag keeps mobile emulation from laying the page out on a wider default canvas,
 * which would hide the overflow of the 600 px case. The zero body margin lets the pixel sizes in
 * the cases count from the view's edge.
 */
const page = (body: string) =>
  `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width"><style>body{margin:0;font:14px sans-serif}</style></head><body>${body}</body></html>`;

test.describe("the layout check finds", () => {
  // Each row becomes one test: its name, the faulty markup and the wording its report must
  // contain. In the first row a 28 px font at line height 1.4 needs 39.2 px, but the box gives it
  // 20.
  for (const [fault, body, found] of [
    [
      "text cut by a box too low for it",
      `<div style="height:20px;overflow:hidden;font-size:28px;line-height:1.4">绿野蔬菜铺</div>`,
      /cuts/,
    ],
    [
      "text cut at the side",
      `<div style="width:60px;overflow:hidden;white-space:nowrap">绿野蔬菜铺海记鲜活水产</div>`,
      /cuts/,
    ],
    [
      "two texts drawn over each other",
      `<p style="margin:0;height:10px;font-size:28px">附近菜市场</p><p style="margin:0">当前城市：广州市</p>`,
      /drawn over each other/,
    ],
    [
      "text out of its fixed bar",
      `<div style="position:fixed;bottom:0;left:0;right:0;height:30px"><p style="font-size:28px;line-height:2">确认下单</p></div>`,
      /runs out of its bar/,
    ],
    [
      "a field too low for its text",
      `<input style="height:20px;font-size:28px;box-sizing:border-box" value="请输入">`,
      /cuts its text/,
    ],
    ["a page wider than its view", `<div style="width:600px">宽</div>`, /wide in a view/],
  ] as const) {
    test(fault, async ({ page: browser }) => {
      await browser.setContent(page(body));
      // Joining the reports lets the pattern match whichever one names the fault. An empty list
      // joins to "", which matches none of the patterns, so an overlooked fault fails the test.
      expect((await browser.evaluate(layoutFaults)).join("\n")).toMatch(found);
    });
  }

  test("nothing in what is meant: a one-line ellipsis, a sliding strip, a dialog over the page, hidden text", async ({
    page: browser,
  }) => {
    await browser.setContent(
      page(`<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">绿野蔬菜铺海记鲜活水产</p>
        <div class="carousel" style="overflow:hidden;width:100px"><div style="display:flex;width:400px"><span style="width:200px">第一张</span><span>第二张</span></div></div>
        <p>菜单里的一行</p>
        <div style="position:absolute;top:0;left:0;right:0;height:120px;background:#fff">选择规格</div>
        <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">购物车</span>
        <p hidden>隐藏的文字</p>`),
    );
    expect(await browser.evaluate(layoutFaults)).toEqual([]);
  });
});
