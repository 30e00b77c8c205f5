import type { SiteModule } from "../../http/dispatch";
import { accountInfoModule, appDownloadModule } from "./account-info";
import { bankCardsModule } from "./bank-cards";
import { loginPasswordModule } from "./login-password";
import { memberOrderModule, memberPayModule } from "./member-orders";
import { payPasswordModule } from "./pay-password";
import { realNameModule } from "./real-name";
import { registerModule } from "./register";
import { smsLoginModule } from "./sms-login";
import { smsSendModule } from "./sms-send";

/**
 * The member's account flows besides the password login: sign-up, SMS codes and SMS login,
 * password reset, account and security (real name, pay password, bank cards, nickname, the
 * login password), the order list with its actions, and the app's download page.
 */
export const memberAccountModules: readonly SiteModule[] = [
  registerModule,
  smsSendModule,
  smsLoginModule,
  accountInfoModule,
  loginPasswordModule,
  realNameModule,
  payPasswordModule,
  bankCardsModule,
  memberOrderModule,
  memberPayModule,
  appDownloadModule,
];
