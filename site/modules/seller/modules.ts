import type { SiteModule } from "../../http/dispatch";
import { sellerCategoryModule } from "./seller-category";
import { sellerGoodsApiModule } from "./seller-goods-api";
import { sellerGoodsPagesModule } from "./seller-goods-pages";
import { sellerHomeModule } from "./seller-home";
import { sellerLoginModule } from "./seller-login";
import { sellerOrdersModule } from "./seller-orders";

/** The seller centre: login with the verify picture, goods editor, goods list, shop categories, orders. */
export const sellerModules: readonly SiteModule[] = [
  sellerLoginModule,
  sellerHomeModule,
  sellerGoodsApiModule,
  sellerGoodsPagesModule,
  sellerCategoryModule,
  sellerOrdersModule,
];
