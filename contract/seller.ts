// The seller centre's requests from its goods editor and category pages.
import * as v from "valibot";
import { figure, id, refusal, status, succeeded } from "./kit";

/** seller.php?m=goods&a=spec_ajax: the category's specs as options, and the spec table. */
export const SpecReply = v.looseObject({
  status,
  info: v.string(),
  table: v.string(),
  attrs: v.optional(v.string()),
  brand: v.optional(v.string()),
});

/** seller.php?m=goods&a=add_attr: the new spec value's id in `info`, or a refusal. */
export const AddAttrReply = v.union([v.looseObject({ status: succeeded, info: id }), refusal]);

/** seller.php?m=goods&a=getkc: the goods item's stock lines as markup, and its total. */
export const StockReply = v.looseObject({ status, info: v.string(), stock: v.optional(figure) });
