// The store screen's replies: its cart bar, the cart's changes, the favourite, the reviews.
import * as v from "valibot";
import { figure, messageRecord, status } from "./kit";

/** mobile.php?m=cart&a=get_data: this store's cart, as the site prices it. */
export const CartDataReply = v.looseObject({
  status,
  info: v.looseObject({
    /** Items of this store in the cart. */
    count: figure,
    /** Their total in yuan. */
    money: figure,
  }),
});
export type CartDataReply = v.InferOutput<typeof CartDataReply>;
export type CartData = CartDataReply["info"];

/** mobile.php?m=store&a=shoucang: the favourite toggled; `shoucang` 1 when the store is kept now. */
export const FavouriteReply = v.looseObject({
  status,
  info: v.string(),
  shoucang: v.optional(figure),
});

/** A reply record whose `info` is a site fragment the screen inserts as it comes. */
export const FragmentRecord = v.looseObject({ status, info: v.string() });

/** mobile.php?m=store&a=shichang&p=N (a later page of the market tab): more boxes, and whether more follow. */
export const MarketPageReply = v.looseObject({ status, info: v.string(), more: v.optional(figure) });

export { messageRecord as CartChangeReply };
