import type { SiteModule } from "../../http/dispatch";
import { cartModule } from "./cart";
import { cartUpdateModule } from "./cart-update";
import { goodsModule } from "./goods";
import { storeModule } from "./store";
import { storeListsModule } from "./store-lists";
import { storePageModule } from "./store-page";

/** Markets and stores: store lists, the store screen and its goods, the cart. */
export const storeModules: readonly SiteModule[] = [
  storeModule,
  storeListsModule,
  storePageModule,
  goodsModule,
  cartModule,
  cartUpdateModule,
];
