// The bulk fill, the stock totals and the recommended combination of the product page.

import { bindOnce } from "../../../common/js/lib/bind";
import { popupKit } from "../../../common/js/lib/boxes";
import { getRecord, infoText, pageAlert } from "../../../common/js/lib/page";
import { recommended } from "./entry-memory";
import { goodsPaths } from "./goods-requests";
import { sumOfInputs } from "./numbers";
import { byId, fieldValue, hide, setFieldValue } from "./page-dom";

const inputs = (within: ParentNode | null, selector: string): HTMLInputElement[] =>
  within ? Array.from(within.querySelectorAll<HTMLInputElement>(selector)) : [];

/** The bulk fill dialog (`setprice`) closes: its layer of the kit with its shade, else any stray shade. */
function closeBulkDialog(dialog: HTMLElement | null): void {
  const layer = dialog?.closest<HTMLElement>(".popup[data-popup-index]");
  const kit = popupKit();
  if (layer && kit) kit.close(Number(layer.dataset.popupIndex));
  else for (const shade of Array.from(document.querySelectorAll(".popup-shade"))) shade.remove();
  hide(dialog);
}

/**
 * The bulk fill: each bulk value given goes into the empty inputs of its column, never over an
 * entry; then the dialog closes emptied and the product's stock becomes the rows' total.
 */
export function bulkFill(): void {
  const context = byId("context");
  const sale = byId("kcprice")?.querySelector<HTMLInputElement>("#setprice");
  const columns: [string, string][] = [
    [fieldValue("setprice_cs"), "input.price_css"],
    [sale?.value ?? "", "input.prices"],
    [fieldValue("setspe"), "input.number"],
    [fieldValue("setsku"), "input.warn_stock"],
  ];
  for (const [value, selector] of columns) {
    if (value === "") continue;
    for (const input of inputs(context, selector)) if (input.value === "") input.value = value;
  }
  // The dialog and the sale price input share the id: the dialog comes first in the page.
  const dialog = document.querySelector<HTMLElement>("#setprice");
  closeBulkDialog(dialog);
  for (const input of inputs(dialog, "input")) if (input.type === "text") input.value = "";
  setFieldValue("stock", String(sumOfInputs(inputs(context, "input.number"))));
}

/** A row's stock changed: the product's stock is the total of the page's stock inputs. */
export function stockChanged(): void {
  setFieldValue("stock", String(sumOfInputs(inputs(document, "input.stock"))));
}

const radioOf = (key: string | null): HTMLInputElement | null =>
  key === null
    ? null
    : (Array.from(document.querySelectorAll<HTMLInputElement>("#context input.tj_guige")).find(
        (radio) => radio.getAttribute("key") === key,
      ) ?? null);

/** The product's own prices are those of the recommended row. */
function takeRowPrices(key: string): void {
  setFieldValue("price", fieldValue(`prices${key}`));
  setFieldValue("price_sc", fieldValue(`price_scs${key}`));
}

/**
 * The recommended combination: the product takes its prices, once it has both. A row without
 * them is refused and the row recommended before stays marked, so what the form sends is what
 * `price` shows.
 */
export function recommend(radio: HTMLElement): void {
  const key = radio.getAttribute("key") ?? "";
  const sale = fieldValue(`prices${key}`);
  const market = fieldValue(`price_scs${key}`);
  const refusal = sale === "" ? "请先设置价格" : market === "" ? "请先设置市场价格" : null;
  if (refusal) {
    (radio as HTMLInputElement).checked = false;
    const earlier = radioOf(recommended.key);
    if (earlier) earlier.checked = true;
    void pageAlert(refusal);
    return;
  }
  recommended.key = key;
  takeRowPrices(key);
}

/** A price typed into the recommended row is the product's price too. */
export function rowPriceChanged(input: HTMLElement): void {
  const key = input.getAttribute("key");
  if (key !== null && key === recommended.key) takeRowPrices(key);
}

/**
 * After a rebuild the row recommended before is marked again. Once it has left the table no row
 * is marked, and the product's prices, which were that row's, are emptied.
 */
export function markRecommended(): void {
  const radio = radioOf(recommended.key);
  if (radio && recommended.key !== null) {
    radio.checked = true;
    takeRowPrices(recommended.key);
  } else if (recommended.key !== null) {
    setFieldValue("price", "");
    setFieldValue("price_sc", "");
  }
}

/** The row the page came with marked as recommended (a saved product opened for editing). */
export function readRecommended(): void {
  recommended.key =
    document.querySelector<HTMLInputElement>("#context input.tj_guige:checked")?.getAttribute("key") ?? null;
}

/** The stock detail inputs: the product's stock is their total. */
export function changeck(): void {
  setFieldValue("stock", String(sumOfInputs(inputs(document, ".shuxing .kucun"))));
}

/** Loads a goods item's stock detail; its inputs keep the product's stock in step. */
export function get_ck(goodsId: unknown): void {
  getRecord(goodsPaths.stock(String(goodsId ?? "")), (record) => {
    const detail = byId("show_kc");
    if (detail) detail.innerHTML = infoText(record);
    if (record.stock !== undefined && record.stock !== null && Number(record.stock) !== 0) {
      setFieldValue("stock", String(record.stock));
    }
    for (const input of inputs(document, ".shuxing .kucun")) {
      bindOnce(input, "change changeck", "change", () => {
        const pageWide = (window as { changeck?: unknown }).changeck;
        if (typeof pageWide === "function") pageWide();
        else changeck();
      });
    }
  });
}

export const NO_ROWS = "请先勾选商品规格";

/**
 * The bulk fill dialog opens only over rows to fill: without any it would be an empty layer, so
 * the seller is told what is missing instead. Runs before the button's own `open`.
 */
export function guardBulkFill(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.closest('.open[show="setprice"]')) return;
  if (byId("context")?.querySelector("tr")) return;
  event.preventDefault();
  event.stopPropagation();
  void pageAlert(NO_ROWS);
}
