import type { SiteContext } from "../../env";
import { type Action, linkPage } from "../../http/dispatch";
import { SELLER_LOGIN_FIRST, SELLER_LOGIN_PAGE, type SellerAccount, sellerOf } from "./seller-only";

export type SellerAction = (c: SiteContext, seller: SellerAccount) => Response | Promise<Response>;

/**
 * A page of the seller centre, which a seller may open from a bookmark: a visitor goes to the
 * login page first. Pages only show; what changes data is a `sellerRequest`.
 */
export const sellerPage = (action: SellerAction): Action =>
  linkPage((c) => {
    const seller = sellerOf(c);
    return seller ? action(c, seller) : c.redirect(SELLER_LOGIN_PAGE);
  });

/** A request of the seller centre's scripts: a visitor gets a reply record asking to log in. */
export const sellerRequest =
  (action: SellerAction): Action =>
  (c) => {
    const seller = sellerOf(c);
    return seller ? action(c, seller) : c.json(SELLER_LOGIN_FIRST);
  };

/** A record id from the query; null when missing or malformed. */
export function queryId(c: SiteContext, name: string): number | null {
  const text = c.req.query(name) ?? "";
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

/** Whether a form was sent by the browser itself (it wants a page back), not by a script. */
export function wantsPage(c: SiteContext): boolean {
  return (
    c.req.header("Sec-Fetch-Mode") === "navigate" || (c.req.header("Accept") ?? "").includes("text/html")
  );
}
