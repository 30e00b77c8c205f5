// The product's category levels: each level fills the next one; a level-3 choice brings the
// category's specs, attributes and brands.
import { infoText, pageAlert, type ReplyRecord } from "../../../common/js/lib/page";
import { goodsPaths, latestOnly } from "./goods-requests";
import { LEVEL_REFUSED } from "./level-selects";
import { byId, fieldValue, hide, show } from "./page-dom";

const requests = latestOnly();

/** A refusal keeps what the page shows and says why (its `info` is a message, not markup). */
function refused(record: ReplyRecord): boolean {
  if (record.status) return false;
  void pageAlert(infoText(record) || LEVEL_REFUSED);
  return true;
}
/** The goods spec request's own slot: a new level 1 or 2 drops a spec list still on its way. */
const SPECS = {};

/** Empties a select and drops any fill of it still on its way. */
function empty(select: HTMLElement | null): void {
  if (!select) return;
  select.replaceChildren();
  requests.forget(select);
}

/**
 * A change of `cate_id1` or `cate_id2`: the select its `act` names fills with the categories
 * under the choice. A new level 1 empties both lower levels at once, before any reply.
 */
export function categoryChange(select: HTMLElement): void {
  const value = (select as HTMLSelectElement).value;
  if (!value) return;
  requests.forget(SPECS);
  if (select.id === "cate_id1") {
    empty(byId("cate_id2"));
    empty(byId("cate_id3"));
  }
  const target = byId(select.getAttribute("act"));
  if (!target) return;
  requests.get(target, goodsPaths.cate(value), (record) => {
    if (refused(record)) return;
    target.innerHTML = infoText(record);
  });
}

/** Shows a row with its content when the reply has some, else hides it and empties its content. */
function optionalRow(rowId: string, contentId: string, value: unknown): void {
  const content = byId(contentId);
  const filled =
    value !== undefined && value !== null && value !== "" && !(Array.isArray(value) && !value.length);
  if (filled) {
    show(byId(rowId), "table-row");
    if (content) content.innerHTML = String(value);
  } else {
    hide(byId(rowId));
    if (content) content.innerHTML = "";
  }
}

/**
 * A level-3 choice: the specs of the category fill `attr` and the goods spec list, and its attributes
 * and brands their rows. `afterList` runs once the new spec list is in, so the table follows it.
 */
export function specsChange(select: HTMLElement, afterList: () => void): void {
  if (!(select as HTMLSelectElement).value) return;
  const address = goodsPaths.specs(fieldValue("cate_id1"), fieldValue("cate_id2"), fieldValue("cate_id3"));
  requests.get(SPECS, address, (record) => {
    if (refused(record)) return;
    const attr = byId("attr");
    if (attr) attr.innerHTML = infoText(record);
    const table = byId("atr_tatle");
    if (table) table.innerHTML = record.table == null ? "" : String(record.table);
    show(byId("show_data"));
    optionalRow("attrs", "show_attr", record.attrs);
    optionalRow("brand_tr", "show_brand", record.brand);
    afterList();
  });
}
