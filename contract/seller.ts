// The seller centre's requests from its goods editor and category pages.
import * as v from "valibot";
import { figure, id, type Meanings, status } from "./kit";
import { refusal, succeeded } from "./records";

/** seller.php?m=goods&a=spec_ajax: the category's specs. */
export const SpecReply = v.looseObject({
  status,
  info: v.string(),
  table: v.string(),
  attrs: v.optional(v.string()),
  brand: v.optional(v.string()),
});

export const SPEC_REPLY: Meanings<typeof SpecReply> = {
  status: "1, or 0 for a category chain without goods options",
  info: "the goods options as <option> markup",
  table: "markup of the goods options table",
  attrs: "markup of the attributes, when the site has any",
  brand: "markup of the brands, when the site has any",
};

/** seller.php?m=goods&a=add_attr: the new spec value's id in `info`, or a refusal. */
export const AddAttrReply = v.union([v.looseObject({ status: succeeded, info: id }), refusal]);

/** seller.php?m=goods&a=getkc: a goods item's stock. */
export const StockReply = v.looseObject({ status, info: v.string(), stock: v.optional(figure) });

export const STOCK_REPLY: Meanings<typeof StockReply> = {
  status: "1, or 0 for an unknown goods item",
  info: "markup of one stock input per option",
  stock: "the item's total stock",
};
