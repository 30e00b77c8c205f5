// Adding and deleting spec values on the site, and their blocks in the goods spec list.
import { NETWORK_TROUBLE } from "../../../common/js/lib/checks";
import { getRecord, infoText, pageAlert } from "../../../common/js/lib/page";
import { goodsPaths } from "./goods-requests";
import { appendMarkup, byId, fieldValue, setFieldValue, show } from "./page-dom";
import { skuAtomMarkup, specList, specOfBlock, specRowMarkup, specRows } from "./spec-list";

const LEVEL_MESSAGES: readonly [string, string][] = [
  ["cate_id1", "请选择商品一级分类"],
  ["cate_id2", "请选择商品二级分类"],
  ["cate_id3", "请选择商品三级级分类"],
];

/** The page's `add_attr`, which a page may replace, else ours. */
type AddAttr = (spec: string, name: string, specName: string, mode: number, goodsId?: unknown) => void;

const hasRow = (spec: string): boolean => specRows().some((row) => row.getAttribute("data-id") === spec);

/**
 * The add button: the three levels, the goods spec and the value are checked in that order, the first
 * gap is named and nothing is sent. The value field empties at once, before any reply.
 */
export function addValueClick(fallback: AddAttr): void {
  for (const [id, message] of LEVEL_MESSAGES) {
    if (fieldValue(id) === "") {
      void pageAlert(message);
      return;
    }
  }
  const attr = byId("attr") as HTMLSelectElement | null;
  const spec = attr?.value ?? "";
  const specName = attr?.selectedOptions[0]?.text ?? "";
  const name = fieldValue("attr_val").trim();
  if (spec === "") {
    void pageAlert("请选择规格");
    return;
  }
  if (name === "") {
    void pageAlert("请选择规格内容");
    return;
  }
  const pageWide = (window as { add_attr?: unknown }).add_attr;
  const add = typeof pageWide === "function" ? (pageWide as AddAttr) : fallback;
  add(spec, name, specName, hasRow(spec) ? 1 : 2, "");
  setFieldValue("attr_val", "");
}

/** The goods spec list's table: shown, with the rows' section made when the site's markup had none. */
function rowsSection(): HTMLElement | null {
  const table = byId("atr_tatle");
  show(table, "table");
  if (byId("html_att") || !table) return specList();
  const section = document.createElement("tbody");
  section.id = "html_att";
  table.append(section);
  return section;
}

/**
 * Adds a value to a spec on the site, then its block (unticked) to the goods spec's row; mode 2 makes
 * the row first. The mode is settled again when the reply comes, so two quick adds to a new spec
 * make one row. A value the site refuses shows the site's message and adds nothing.
 */
export function add_attr(
  spec: string,
  name: string,
  specName: string,
  _mode?: number,
  _goodsId?: unknown,
): void {
  const address = goodsPaths.addValue(
    spec,
    name,
    fieldValue("cate_id1"),
    fieldValue("cate_id2"),
    fieldValue("cate_id3"),
  );
  getRecord(address, (record) => {
    const id = infoText(record);
    if (!record.status || id === "") {
      void pageAlert(infoText(record) || "添加规格值失败");
      return;
    }
    const block = skuAtomMarkup(spec, id, name);
    const cell = byId(`attval${spec}`);
    if (hasRow(spec) && cell) {
      appendMarkup(cell, block);
      return;
    }
    const section = rowsSection();
    if (section) appendMarkup(section, specRowMarkup(spec, specName, block));
  });
}

const deleting = new WeakSet<Element>();

/** The value id of a delete mark's block. */
export function valueIdOfMark(mark: Element): string {
  return mark.closest(".sku-atom")?.querySelector('input[type="checkbox"]')?.id ?? "";
}

/**
 * Deletes a value on the site; once it is gone, so is its block, and the table follows. A value
 * the site keeps (one of the mall's own, say) stays, and the site's word says why.
 */
export function delatd(mark: Element | null, valueId: unknown, ticksChanged: () => void): void {
  // A second tap on "×" while its delete is on its way sends nothing more.
  if (!mark || deleting.has(mark)) return;
  deleting.add(mark);
  const done = () => deleting.delete(mark);
  getRecord(
    goodsPaths.deleteValue(String(valueId ?? "")),
    (record) => {
      done();
      if (!record.status) {
        void pageAlert(infoText(record) || "删除规格值失败");
        return;
      }
      const spec = specOfBlock(mark);
      mark.closest(".sku-atom")?.remove();
      if (spec !== null) ticksChanged();
    },
    (failure) => {
      done();
      console.warn("del_attr: no answer", failure);
      void pageAlert(NETWORK_TROUBLE);
    },
  );
}
