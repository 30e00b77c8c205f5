import type { SiteModule } from "../../http/dispatch";
import { addressPageModule } from "./address-page";
import { agreementsModule } from "./agreements";
import { areaChoiceModule } from "./area-choice";
import { distributionModule } from "./distribution";
import { goodsSearchModule } from "./goods-search";
import { homeMarketsModule } from "./home-markets";
import { messagesModule } from "./messages";
import { mobileIndexModule } from "./mobile-index";

/** The home screen: its data and lists, the area and address choice, and the pages its taps open. */
export const homeModules: readonly SiteModule[] = [
  mobileIndexModule,
  homeMarketsModule,
  areaChoiceModule,
  addressPageModule,
  goodsSearchModule,
  messagesModule,
  agreementsModule,
  distributionModule,
];
