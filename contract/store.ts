// The store screen's replies: its cart bar, the favourite, the reviews, the market tab's pages.
import * as v from "valibot";
import { figure, type Meanings, status } from "./kit";

/** One store's cart, as the site prices it. */
export const CartData = v.looseObject({ count: figure, money: figure });
export type CartData = v.InferOutput<typeof CartData>;

export const CART_DATA: Meanings<typeof CartData> = {
  count: "items of this store in the cart (0 for a visitor)",
  money: "their total in yuan, at the site's own prices",
};

/** mobile.php?m=cart&a=get_data: the cart bar's figures, under "info". */
export const CartDataReply = v.looseObject({ status, info: CartData });

export const CART_DATA_REPLY: Meanings<typeof CartDataReply> = {
  status: "1",
  info: "the cart's figures; a reply without them leaves the cart bar as it was",
};

/** mobile.php?m=store&a=shoucang: the favourite toggled. */
export const FavouriteReply = v.looseObject({ status, info: v.string(), shoucang: v.optional(figure) });

export const FAVOURITE_REPLY: Meanings<typeof FavouriteReply> = {
  status: "1 when toggled; 0 with a reason (a visitor: log in first)",
  info: "the message the screen shows",
  shoucang: "1 when the store is a favourite now, 0 when it is not",
};

/** A reply record whose `info` is a site fragment the screen inserts as it comes. */
export const FragmentRecord = v.looseObject({ status, info: v.string() });

export const FRAGMENT_RECORD: Meanings<typeof FragmentRecord> = {
  status: "1, or 0 with a reason in info",
  info: "the markup the page inserts",
};

/**
 * A later page of a list: the market tab's (mobile.php?m=store&a=shichang&p=N, also a category's
 * stores with type=…&act=1 and the site's front page with brief=1), a store class's goods, the
 * seller's orders.
 */
export const ListPageReply = v.looseObject({ status, info: v.string(), more: v.optional(figure) });

export const LIST_PAGE_REPLY: Meanings<typeof ListPageReply> = {
  status: "1, or 0 with a reason in info when there is no such page",
  info: "markup of the page's entries, inserted after the ones shown",
  more: "1 when another page follows",
};
