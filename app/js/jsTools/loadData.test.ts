// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createJsTools } from "./kit";
import { SPINNER_ID } from "./loadData";

/**
 * Counts by selector, because `getElementById` would return one element even if two shared the
 * identifier.
 */
const spinners = (): NodeListOf<Element> => document.querySelectorAll(`#${SPINNER_ID}`);

beforeEach(() => {
  document.body.innerHTML = "";
});

// Both names hold the same function on the kit, so the same rules must pass under each.
describe.each(["loadData", "loadDataLogin"] as const)("%s", (name) => {
  it("shows one spinner after two shows; one hide removes it", () => {
    const kit = createJsTools();
    kit[name]("show");
    kit[name]("show");
    expect(spinners()).toHaveLength(1);
    // No script element loaded the kit here, so the package root is empty and the path stays
    // relative.
    expect(spinners()[0]?.querySelector("img")?.getAttribute("src")).toBe("img/loadding.gif");
    kit[name]("hide");
    expect(spinners()).toHaveLength(0);
  });

  // Actions are compared exactly: "SHOW" adds nothing, and "toggle" leaves an open spinner in
  // place.
  it("ignores other actions", () => {
    const kit = createJsTools();
    kit[name]("SHOW");
    expect(spinners()).toHaveLength(0);
    kit[name]("show");
    kit[name]("toggle");
    expect(spinners()).toHaveLength(1);
  });
});
