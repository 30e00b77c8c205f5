import { endLogin, refreshMemberScreens } from "./member-screens";
import { closeWindow, inApp, leavePage } from "./page-globals";

/** Where the two copies of the member script differ. */
export interface MemberVariant {
  /** After a sign-up (but for the scan-in-browser case), an SMS login or a password login. */
  afterLogin(): void;
  /** After a bank card is saved. */
  afterBankCard(): void;
  /** After the pay password is set. */
  afterPayPassword(): void;
  /** Whether the pay password page's SMS button is a delegated tap (else a click bound at load). */
  sendPayAsTap: boolean;
}

/** Inside the app the login windows close and the screens show the member; a browser goes back. */
const afterLogin = (): void => {
  if (inApp() && window.lumenoRuntime?.inside) endLogin();
  else leavePage();
};

const afterBankCard = (leave: () => void) => (): void => {
  refreshMemberScreens();
  leave();
};

/** The member script of the site's member centre. */
export const shopsVariant: MemberVariant = {
  afterLogin,
  afterBankCard: afterBankCard(leavePage),
  afterPayPassword: leavePage,
  sendPayAsTap: true,
};

/** The member script of the pages that exist only inside the app. */
export const appOnlyVariant: MemberVariant = {
  afterLogin: endLogin,
  afterBankCard: afterBankCard(closeWindow),
  afterPayPassword: () => {
    if (inApp()) closeWindow();
  },
  sendPayAsTap: false,
};
