// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { reContPadding } from "./layout";

/** happy-dom lays nothing out: the bars get their heights by hand. */
function page(markup: string, heights: Record<string, number>): HTMLElement {
  document.body.innerHTML = markup;
  // Each id must exist in the markup. The own property set on the element hides the `offsetHeight`
  // getter that it inherits, which is what the layout code reads.
  for (const [id, height] of Object.entries(heights)) {
    Object.defineProperty(document.getElementById(id), "offsetHeight", { value: height });
  }
  return document.getElementById("main") as HTMLElement;
}

describe("reContPadding", () => {
  it("gives the main area room for the whole cart bar, margins included, and keeps its top room", () => {
    const main = page(
      '<div id="main" style="padding-top: 12px"></div><div id="footer" style="margin: 4px 0 6px"></div>',
      { footer: 70 },
    );
    reContPadding(document);
    // The footer's 70px box plus its margins of 4px and 6px makes 80px; with no header on the
    // page, the 12px at the top stay.
    expect([main.style.paddingBottom, main.style.paddingTop]).toEqual(["80px", "12px"]);
  });

  it("gives room at the top for a header when the page has one", () => {
    const main = page('<div id="header"></div><div id="main"></div><div id="footer"></div>', {
      header: 44,
      footer: 50,
    });
    // Without margins, the padding equals the bars' own heights, 44px and 50px.
    reContPadding(document);
    expect([main.style.paddingTop, main.style.paddingBottom]).toEqual(["44px", "50px"]);
  });
});
