// The seller's product page: category levels, specs and their values, the combination table
// with its entries, the bulk fill and the product's own price and stock.
import { firstTime } from "../../common/js/lib/bind";
import { jg, pritable, showtable } from "./lib/combination-table";
import { delegateTable } from "./lib/delegate";
import { categoryChange, specsChange } from "./lib/goods-categories";
import {
  bulkFill,
  changeck,
  get_ck,
  guardBulkFill,
  readRecommended,
  recommend,
  rowPriceChanged,
  stockChanged,
} from "./lib/goods-stock";
import { get_data, get_vals, type SpecValue } from "./lib/spec-list";
import { add_attr, addValueClick, delatd, valueIdOfMark } from "./lib/spec-values";
import { ticksChanged } from "./lib/tick-change";

declare global {
  interface Window {
    /** Rebuilds the combination table from the ticked spec values. */
    showtable: () => void;
    /** The ticked values by spec, in spec-list order. */
    get_data: () => SpecValue[][];
    /** Name, value id and spec id of a value box. */
    get_vals: (box: Element) => SpecValue;
    /** The entry cells of the row of a combination key. */
    pritable: (key: string) => string;
    /** Locks the product's price and stock while the table has rows. */
    jg: (rows: number) => void;
    /** Adds a value to a spec on the site and to the goods spec list (the goods id is not used). */
    add_attr: (spec: string, name: string, specName: string, mode: number, goodsId?: unknown) => void;
    /** Deletes the value of a delete mark on the site and from the goods spec list. */
    delatd: (mark: Element | null, valueId: unknown) => void;
    /** Loads a goods item's stock detail. */
    get_ck: (goodsId: unknown) => void;
    /** The product's stock from the stock detail inputs. */
    changeck: () => void;
  }
}

const rebuild = () => ticksChanged(showtable);

window.showtable = showtable;
window.get_data = get_data;
window.get_vals = get_vals;
window.pritable = pritable;
window.jg = jg;
window.add_attr = add_attr;
window.delatd = (mark, valueId) => delatd(mark, valueId, rebuild);
window.get_ck = get_ck;
window.changeck = changeck;

// Delegated from the page, so the blocks and rows that come later are covered as well.
delegateTable({
  "change #cate_id1": categoryChange,
  "change #cate_id2": categoryChange,
  // A new spec list takes the table with it: its ticks, if any, make the rows.
  "change #cate_id3": (select) => specsChange(select, rebuild),
  "click #add_atrr": (_button, event) => {
    event.preventDefault();
    addValueClick(add_attr);
  },
  "click .sku-del": (mark, event) => {
    event.preventDefault();
    window.delatd(mark, valueIdOfMark(mark));
  },
  'change .sku-atom input[type="checkbox"]': rebuild,
  "click #mysetpr": (_button, event) => {
    event.preventDefault();
    bulkFill();
  },
  "change #context .stock": stockChanged,
  "change #context .prices": rowPriceChanged,
  "change #context .price_css": rowPriceChanged,
  "click .tj_guige": recommend,
});
readRecommended();
// In the capture phase, so it runs before the button's own handler.
if (firstTime(document.documentElement, "bulk fill guard")) {
  document.documentElement.addEventListener("click", guardBulkFill, true);
}
