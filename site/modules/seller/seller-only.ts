import type { SiteContext } from "../../env";

/** The seller of the request's session with the store they keep. */
export interface SellerAccount {
  sellerId: number;
  name: string;
  storeId: number;
  storeName: string;
}

/** What a seller centre request answers a visitor: log in first. */
export const SELLER_LOGIN_FIRST = {
  status: 0,
  info: "请先登录商家中心",
  url: "/seller.php?m=login",
} as const;
export const SELLER_LOGIN_PAGE = "/seller.php?m=login";

/** The logged-in seller and their (first) store, or null. */
export function sellerOf(c: SiteContext): SellerAccount | null {
  const sellerId = c.var.session?.sellerId ?? null;
  if (sellerId === null) return null;
  return (
    c.var.site.db
      .prepare<[number], SellerAccount>(
        `SELECT s.id AS sellerId, s.name, t.id AS storeId, t.name AS storeName
         FROM sellers s JOIN stores t ON t.seller_id = s.id WHERE s.id = ? ORDER BY t.id LIMIT 1`,
      )
      .get(sellerId) ?? null
  );
}
