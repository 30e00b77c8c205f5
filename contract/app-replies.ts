// The replies the app's own pages parse, by endpoint name: the shared script holds these
// schemas once for every page of a view, and the pages name the one they expect. The bundler
// keeps every schema of a module the app imports, used or not, so the modules imported here
// hold only what the app reads (home, store, pay-state, version, kit); the rest stay apart.
import type { InferOutput } from "valibot";
import { IndexDataReply, MarketReply } from "./home";
import { PayStateReply } from "./pay-state";
import { CartDataReply, FavouriteReply, ListPageReply } from "./store";
import { VersionRecord } from "./version";

export const APP_REPLIES = {
  index_data: IndexDataReply,
  get_shichang: MarketReply,
  cart_get_data: CartDataReply,
  shoucang: FavouriteReply,
  store_goods: ListPageReply,
  pay_state: PayStateReply,
  version: VersionRecord,
} as const;

export type AppReplyName = keyof typeof APP_REPLIES;
export type AppReplies = { [Name in AppReplyName]: InferOutput<(typeof APP_REPLIES)[Name]> };
