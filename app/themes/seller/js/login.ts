// The seller login page: merchant login with a verify code, member login, and their tabs.
import { delegateTable } from "./lib/delegate";
import {
  freshVerifyPicture,
  memberLogin,
  merchantLogin,
  showMemberTab,
  showMerchantTab,
} from "./lib/login-page";

/** A button of a form must not also send the form natively: the script sends it. */
const instead =
  (action: () => void) =>
  (_element: HTMLElement, event: Event): void => {
    event.preventDefault();
    action();
  };

delegateTable({
  "click #huiyuan": instead(showMemberTab),
  "click #shangjia": instead(showMerchantTab),
  "click #SellerFormSubmit": instead(merchantLogin),
  "click #J_SubmitStatic": instead(memberLogin),
  "click #member_verifyimg": () => freshVerifyPicture("member"),
});
