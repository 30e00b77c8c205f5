// The combination table: one row per combination of ticked spec values, rebuilt from scratch on
// every tick change, with what the seller typed carried across by combination key.
import { type EntryKind, takeEntries } from "./entry-memory";
import { markRecommended } from "./goods-stock";
import { byId, escapeHtml, hide, show } from "./page-dom";
import { get_data, type SpecValue } from "./spec-list";

const LOCKED_BACKGROUND = "#E7E7E7";

/**
 * Every combination of one value from each dimension, the first dimension outermost and the
 * last varying fastest. Every dimension takes part, however many there are; none gives none.
 */
export function combinations(dimensions: readonly SpecValue[][]): SpecValue[][] {
  if (dimensions.length === 0) return [];
  let result: SpecValue[][] = [[]];
  for (const dimension of dimensions) {
    const next: SpecValue[][] = [];
    for (const partial of result) for (const value of dimension) next.push([...partial, value]);
    result = next;
  }
  return result;
}

/** The combination key: the value ids joined by "_" in spec-list order ("12_35"). */
export const keyOf = (combination: readonly SpecValue[]): string =>
  combination.map((value) => value.id).join("_");

type Entries = Record<EntryKind, string>;

const NO_ENTRIES: Entries = { price: "", price_sc: "", stock: "", warn_stock: "" };

/** The entry cells of a row, holding the given entries. */
function entryCells(key: string, entries: Entries): string {
  const k = escapeHtml(key);
  const text = (classes: string, name: string, id: string, value: string) =>
    `<td><input type="text" class="text ${classes}" name="${name}[${k}]" id="${id}${k}" key="${k}"` +
    `${value === "" ? "" : ` value="${escapeHtml(value)}"`}></td>`;
  return (
    text("price price_css", "price_sc", "price_scs", entries.price_sc) +
    text("price prices", "prices", "prices", entries.price) +
    text("stock number", "number", "number", entries.stock) +
    text("sku warn_stock", "warn_stock", "warn_stock", entries.warn_stock) +
    `<td style="text-align:center">0</td>` +
    `<td><input type="radio" class="tj_guige" name="tj_guige" value="${k}" key="${k}"></td>`
  );
}

/** A row's entry cells, empty: market price, sale price, stock, warning stock, sales and the recommended radio. */
export const pritable = (key: string): string => entryCells(key, NO_ENTRIES);

/** One row: the value names (as hidden fields for the site, then as cells), then the entry cells. */
export function rowMarkup(combination: readonly SpecValue[], entries: Entries = NO_ENTRIES): string {
  const key = keyOf(combination);
  const k = escapeHtml(key);
  const names = combination.map((value) => escapeHtml(value.name));
  const fields = names.map((name) => `<input type="hidden" name="attrjs[${k}][]" value="${name}">`).join("");
  const cells = names.map((name, index) => `<td>${index === 0 ? fields : ""}${name}</td>`).join("");
  return `<tr>${cells}${entryCells(key, entries)}</tr>`;
}

/** The product's own price and stock follow the rows while there are any, so they are locked then. */
export function jg(rows: number): void {
  const locked = rows > 0;
  if (!locked) hide(byId("kcprice"));
  for (const id of ["price", "stock"]) {
    const field = byId(id) as HTMLInputElement | null;
    if (!field) continue;
    field.readOnly = locked;
    field.style.background = locked ? LOCKED_BACKGROUND : "";
  }
}

/**
 * Rebuilds the combination table from the ticked values. Each row is made holding the entries
 * memory kept for its key, so the table is built in one piece, entries and all.
 */
export function showtable(): void {
  show(byId("kcprice"));
  const rows = combinations(get_data());
  jg(rows.length);
  const context = byId("context");
  if (!context) return;
  context.innerHTML = rows
    .map((combination) => rowMarkup(combination, takeEntries(keyOf(combination))))
    .join("");
  markRecommended();
}
