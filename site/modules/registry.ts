import type { SiteModule } from "../http/dispatch";
import { addressPageModule } from "./address-page";
import { agreementsModule } from "./agreements";
import { areaChoiceModule } from "./area-choice";
import { areaCityModule } from "./area-city";
import { captureDemoModule } from "./capture-demo";
import { captureUploadModule } from "./capture-upload";
import { cartModule } from "./cart";
import { cartUpdateModule } from "./cart-update";
import { deliveryModule } from "./delivery";
import { distributionModule } from "./distribution";
import { goodsModule } from "./goods";
import { goodsSearchModule } from "./goods-search";
import { homeMarketsModule } from "./home-markets";
import { kitDemoModule } from "./kit-demo";
import { logModule } from "./log";
import { loginModule } from "./login";
import { memberModule } from "./member";
import { memberAccountModules } from "./member-accounts";
import { accountModule, favouriteModule } from "./member-pages";
import { messagesModule } from "./messages";
import { mobileIndexModule } from "./mobile-index";
import { orderModule } from "./order";
import { orderPaymentModule } from "./order-payment";
import { orderShowModule } from "./order-show";
import { payNotifyModule } from "./pay-notify";
import { rechargeModule } from "./recharge";
import { sellerCategoryModule } from "./seller-category";
import { sellerGoodsApiModule } from "./seller-goods-api";
import { sellerGoodsPagesModule } from "./seller-goods-pages";
import { sellerHomeModule } from "./seller-home";
import { sellerLoginModule } from "./seller-login";
import { storeModule } from "./store";
import { storeListsModule } from "./store-lists";
import { storePageModule } from "./store-page";
import { themeDemoModule } from "./theme-demo";
import { themeDemoAddressModule } from "./theme-demo-address";
import { themeDemoFormModule } from "./theme-demo-form";
import { uploadImageModule } from "./upload-image";
import { verifyCodeModule } from "./verify-code";
import { versionModule } from "./version";

/** Every module of the site's entry files (mobile.php, member.php, seller.php, public.php). */
export const MODULES: readonly SiteModule[] = [
  mobileIndexModule,
  cartModule,
  storeModule,
  memberModule,
  logModule,
  kitDemoModule,
  captureUploadModule,
  captureDemoModule,
  storeListsModule,
  goodsModule,
  loginModule,
  favouriteModule,
  accountModule,
  ...memberAccountModules,
  storePageModule,
  cartUpdateModule,
  orderModule,
  versionModule,
  areaCityModule,
  uploadImageModule,
  themeDemoModule,
  themeDemoFormModule,
  themeDemoAddressModule,
  // the home screen: its lists, the area and address choice, and the pages its taps open
  homeMarketsModule,
  areaChoiceModule,
  addressPageModule,
  goodsSearchModule,
  messagesModule,
  agreementsModule,
  distributionModule,
  // payment: the payment page and its request, the channels' notices, order details, top-up, delivery
  orderPaymentModule,
  payNotifyModule,
  orderShowModule,
  rechargeModule,
  deliveryModule,
  // seller centre: login with the verify picture, goods editor, goods list, shop categories
  verifyCodeModule,
  sellerLoginModule,
  sellerHomeModule,
  sellerGoodsApiModule,
  sellerGoodsPagesModule,
  sellerCategoryModule,
];
