import type { SiteModule } from "../http/dispatch";
import { cartModule } from "./cart";
import { logModule } from "./log";
import { memberModule } from "./member";
import { mobileIndexModule } from "./mobile-index";
import { storeModule } from "./store";

/** Every module of the site's entry files (mobile.php, member.php, seller.php, public.php). */
export const MODULES: readonly SiteModule[] = [
  mobileIndexModule,
  cartModule,
  storeModule,
  memberModule,
  logModule,
];
