import type { SiteModule } from "../../http/dispatch";
import { addressBookModule } from "./address-book";
import { loginModule } from "./login";
import { memberModule } from "./member";
import { memberAccountModules } from "./member-accounts";
import { accountModule, favouriteModule } from "./member-pages";

/** The member centre: login and its window page, accounts, favourites, the address book and the member's own pages. */
export const memberModules: readonly SiteModule[] = [
  memberModule,
  loginModule,
  favouriteModule,
  accountModule,
  addressBookModule,
  ...memberAccountModules,
];
