import type { SiteModule } from "../http/dispatch";
import { demoModules } from "./demo/modules";
import { homeModules } from "./home/modules";
import { memberModules } from "./member/modules";
import { orderModules } from "./order/modules";
import { publicModules } from "./public/modules";
import { sellerModules } from "./seller/modules";
import { storeModules } from "./store/modules";

/**
 * Every module of the site's entry files (mobile.php, member.php, seller.php, public.php),
 * one folder per area; each folder's modules.ts lists its own.
 */
export const MODULES: readonly SiteModule[] = [
  ...homeModules,
  ...storeModules,
  ...orderModules,
  ...memberModules,
  ...sellerModules,
  ...publicModules,
  ...demoModules,
];
