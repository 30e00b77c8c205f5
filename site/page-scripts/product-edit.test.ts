// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { restoreProduct } from "./product-edit";

// product-edit sets up the editor as soon as it is imported, so the stub has to be in place before
// that; vitest hoists this call above the imports.
vi.mock("./lib/goods-editor", () => ({ setUpGoodsEditor: () => {} }));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a saved product's edit page", () => {
  it("runs one change through the first ticked value, so the table is built as the goods script builds it", () => {
    document.body.innerHTML = `<table><tbody id="html_att"><tr><td>
      <span class="sku-atom"><input type="checkbox" id="12"></span>
      <span class="sku-atom"><input type="checkbox" id="13" checked></span>
      <span class="sku-atom"><input type="checkbox" id="35" checked></span></td></tr></tbody></table>`;
    const changed: string[] = [];
    // The listener sits on the body, so it hears the change only because restoreProduct lets the
    // event bubble.
    document.body.addEventListener("change", (event) => changed.push((event.target as Element).id));
    restoreProduct();
    // Box 12 is unticked and passed over, 13 is the first ticked one, and 35 gets no event of its
    // own although it is ticked.
    expect(changed).toEqual(["13"]);
  });

  it("with nothing ticked there is nothing to build", () => {
    document.body.innerHTML = `<table><tbody id="html_att"><tr><td><span class="sku-atom"><input type="checkbox"></span></td></tr></tbody></table>`;
    const changed = vi.fn();
    document.body.addEventListener("change", changed);
    restoreProduct();
    expect(changed).not.toHaveBeenCalled();
  });
});
