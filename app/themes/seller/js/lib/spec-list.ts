// The goods spec list of the product page: one row for each spec ("attid<s>", data-id = s), a header cell
// with the goods spec's `type`, `title` and `show`, and a values cell ("attval<s>") of `sku-atom`
// blocks, one per value, each with its check box.
import { byId, escapeHtml } from "./page-dom";

/** One ticked value as the combination table uses it. */
export interface SpecValue {
  /** The value's name (the box's `title`). */
  name: string;
  /** The value id (the box's element id). */
  id: string;
  /** The goods spec id (the box's `atype`). */
  type: string;
}

/** The element that holds the goods spec rows. */
export function specList(): HTMLElement | null {
  return byId("html_att") ?? byId("atr_tatle");
}

/** The goods spec rows in document order. */
export function specRows(): HTMLElement[] {
  const list = specList();
  return list ? Array.from(list.querySelectorAll<HTMLElement>("[data-id]")) : [];
}

/** The check boxes of the value blocks inside an element, in document order. */
export const valueBoxes = (within: ParentNode): HTMLInputElement[] =>
  Array.from(within.querySelectorAll<HTMLInputElement>('.sku-atom input[type="checkbox"]'));

/** What one value box stands for. */
export function get_vals(box: Element): SpecValue {
  return { name: box.getAttribute("title") ?? "", id: box.id, type: box.getAttribute("atype") ?? "" };
}

/**
 * The table's dimensions: each spec row with a ticked value, in document order, with its ticked
 * values in document order. Rows without a tick are skipped.
 */
export function get_data(): SpecValue[][] {
  const dimensions: SpecValue[][] = [];
  for (const row of specRows()) {
    const ticked = valueBoxes(row).filter((box) => box.checked);
    if (ticked.length > 0) dimensions.push(ticked.map(get_vals));
  }
  return dimensions;
}

/** The header cell of a spec row: the one carrying `show`. */
export const headerCell = (row: Element): HTMLElement | null => row.querySelector<HTMLElement>("[show]");

/**
 * Sets `show` of every spec row's header cell from its ticks. Every row, not just the one that
 * changed, so the head and the rows can never disagree about which specs take part.
 */
export function markShownSpecs(): void {
  for (const row of specRows()) {
    headerCell(row)?.setAttribute("show", valueBoxes(row).some((box) => box.checked) ? "1" : "0");
  }
}

/** The row of the combination table's head that holds its column heads. */
function headRow(): HTMLElement | null {
  const header = byId("header");
  if (!header || header.tagName === "TR") return header;
  return header.querySelector("tr") ?? header;
}

/** The goods spec columns of the head: one per shown spec, in spec-list order, before the fixed heads. */
export function rebuildHead(): void {
  const row = headRow();
  if (!row) return;
  for (const cell of Array.from(row.querySelectorAll(".j-saleTd"))) cell.remove();
  const cells: HTMLElement[] = [];
  for (const spec of specRows()) {
    const head = headerCell(spec);
    if (head?.getAttribute("show") !== "1") continue;
    const cell = document.createElement("th");
    cell.className = "j-saleTd";
    cell.setAttribute("type", head.getAttribute("type") ?? "");
    cell.textContent = head.getAttribute("title") ?? "";
    cells.push(cell);
  }
  row.prepend(...cells);
}

/** A value block: its id field, its box (unticked) with the name as label, and the delete mark. */
export function skuAtomMarkup(spec: string, value: string, name: string): string {
  const s = escapeHtml(spec);
  const v = escapeHtml(value);
  const n = escapeHtml(name);
  return (
    `<span class="sku-atom"><input type="hidden" name="attrid[${s}][]" value="${v}">` +
    `<label><input type="checkbox" atype="${s}" id="${v}" title="${n}" name="spase[${s}][values][${v}]" value="${n}">${n}</label>` +
    `<button type="button" class="sku-del" title="删除">×</button></span>`
  );
}

/** A spec row with its name field, its header cell (nothing ticked yet) and its values cell. */
export function specRowMarkup(spec: string, name: string, blocks: string): string {
  const s = escapeHtml(spec);
  const n = escapeHtml(name);
  return (
    `<tr data-id="${s}" id="attid${s}">` +
    `<th type="${s}" title="${n}" show="0"><input type="hidden" name="spase[${s}][name]" value="${n}">${n}</th>` +
    `<td id="attval${s}">${blocks}</td></tr>`
  );
}

/** The goods spec that a value block (or anything inside one) belongs to. */
export function specOfBlock(element: Element): string | null {
  const block = element.closest(".sku-atom");
  return block?.querySelector('input[type="checkbox"]')?.getAttribute("atype") ?? null;
}
