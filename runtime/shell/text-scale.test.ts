/*
 * Checks the text scale on stub documents that hold little more than a root's inline style. The
 * cases follow a scale from raw input to a clamped number, then to a percentage on one root, then
 * out to several pages and title bars. The last one replaces a document's content and reads the
 * percentage from whichever root is current afterwards.
 */
import { describe, expect, it } from "vitest";
import { replaceDocument } from "../client/documents";
import { applyTextScale, createTextScale, textScaleOf } from "./text-scale";

/** A page's document as far as its root's inline style goes; writing it makes a new root. */
function page(): Document {
  // Each root gets its own map, so a style set before open() is not carried over to the new root.
  const root = () => {
    const values = new Map<string, string>();
    return {
      style: {
        setProperty: (name: string, value: string) => values.set(name, value),
        removeProperty: (name: string) => values.delete(name),
        getPropertyValue: (name: string) => values.get(name) ?? "",
      },
    };
  };
  const doc = { documentElement: root(), open: () => {}, write: () => {}, close: () => {} };
  doc.open = () => {
    doc.documentElement = root();
  };
  return doc as unknown as Document;
}

const adjustment = (doc: Document) => [
  doc.documentElement.style.getPropertyValue("-webkit-text-size-adjust"),
  doc.documentElement.style.getPropertyValue("text-size-adjust"),
];

/** The area the views are laid in, holding a frame for each page. */
const areaOf = (pages: Document[]) =>
  ({
    // The selector is ignored; contentDocument is all that set() reads from a frame.
    querySelectorAll: () => pages.map((contentDocument) => ({ contentDocument })),
  }) as unknown as HTMLElement;

describe("the system font size on the views' pages", () => {
  it.each([
    [2, 2],
    ["1.3", 1.3],
    [10, 3.2],
    [0.1, 0.8],
    ["large", 1],
    [null, 1],
    [Number.NaN, 1],
  ])("reads %s as the scale %s", (value, scale) => {
    // Numbers are clamped, so 10 gives 3.2 and 0.1 gives 0.8; null turns into an empty string,
    // parses to NaN and falls back to 1.
    expect(textScaleOf(value)).toBe(scale);
  });

  it("lays a scale on the page's root as a text-size adjustment, and takes it off at the standard size", () => {
    const doc = page();
    applyTextScale(doc, 1.3);
    expect(adjustment(doc)).toEqual(["130%", "130%"]);
    applyTextScale(doc, 1);
    expect(adjustment(doc)).toEqual(["", ""]);
  });

  it("gives a new size to every view's page and the title bars at once, and to a page that comes later", () => {
    const pages = [page(), page()];
    const bars = page();
    const scale = createTextScale(areaOf(pages), 2, [bars.documentElement as HTMLElement]);
    // Title bars take the initial scale at creation, while pages wait for set() or apply().
    expect(adjustment(bars)).toEqual(["200%", "200%"]);
    scale.set(1.5);
    expect(scale.value).toBe(1.5);
    expect([...pages, bars].map(adjustment)).toEqual([
      ["150%", "150%"],
      ["150%", "150%"],
      ["150%", "150%"],
    ]);
    const later = page();
    // This page is not in the area, so set() missed it; apply() uses the current 1.5, not the
    // initial 2.
    scale.apply(later);
    expect(adjustment(later)).toEqual(["150%", "150%"]);
  });

  it("stays on a page that writes a new document over itself", () => {
    const doc = page();
    applyTextScale(doc, 2);
    replaceDocument(doc, "<!DOCTYPE html><p>新的页面</p>");
    expect(adjustment(doc)).toEqual(["200%", "200%"]);
  });
});
