// The replies the app's own pages parse, by endpoint name: the shared script holds these
// schemas once for every page of a view, and the pages name the one they expect.
import type { InferOutput } from "valibot";
import { IndexDataReply, MarketReply } from "./home";
import { PayStateReply } from "./order";
import { VersionRecord } from "./public";
import { CartDataReply, FavouriteReply, MarketPageReply } from "./store";

export const APP_REPLIES = {
  index_data: IndexDataReply,
  get_shichang: MarketReply,
  cart_get_data: CartDataReply,
  shoucang: FavouriteReply,
  store_goods: MarketPageReply,
  pay_state: PayStateReply,
  version: VersionRecord,
} as const;

export type AppReplyName = keyof typeof APP_REPLIES;
export type AppReplies = { [Name in AppReplyName]: InferOutput<(typeof APP_REPLIES)[Name]> };
