import { memberWindow } from "./globals";
import { setUpMemberPage } from "./member-page";
import { msg, syzm } from "./messages";
import { refresh } from "./paging";
import type { MemberVariant } from "./variant";

/** Gives the page the member script's page functions and binds its flows. */
export function installMemberScript(variant: MemberVariant): void {
  const page = memberWindow();
  page.msg = msg;
  page.syzm = syzm;
  page.refresh = (selector, onPage) => void refresh(selector, onPage);
  setUpMemberPage(variant);
}
