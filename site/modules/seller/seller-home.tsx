/*
 * Shows the logged-in seller three figures for their store, each counted by its own query while
 * the page is being built. The sellerPage wrapper hands the handler its seller, and that account's
 * storeId is bound into each query, so the request's own parameters have no say in whose figures
 * appear.
 */
import type { SiteModule } from "../../http/dispatch";
import { sendPage } from "../../views/render";
import { SellerLayout, SellerNav } from "../../views/seller-layout";
import { sellerPage } from "./seller-guard";

const HOME_CSS = `
.seller-stats{display:flex;text-align:center}
.seller-stats div,.seller-stats a{flex:1}
.seller-stats b{display:block;font-size:20px;color:#1a7f45}
`;

/** seller.php: the seller centre's front page with the store's figures. */
export const sellerHomeModule: SiteModule = {
  entry: "seller",
  name: "index",
  actions: {
    index: sellerPage((c, seller) => {
      // The SQL passed in must take the store id as its single parameter and call its result n; a
      // store with no rows still yields 0 from count(*).
      const count = (sql: string) =>
        c.var.site.db.prepare<[number], { n: number }>(sql).get(seller.storeId)?.n ?? 0;
      const goods = count("SELECT count(*) AS n FROM goods WHERE store_id = ?");
      const categories = count("SELECT count(*) AS n FROM store_classes WHERE store_id = ?");
      const toShip = count("SELECT count(*) AS n FROM orders WHERE store_id = ? AND status = 'paid'");
      return sendPage(
        c,
        <SellerLayout title="商家中心" store={seller.storeName} css={HOME_CSS}>
          <SellerNav current="home" />
          <div class="mall-card">
            <p style="margin-bottom:10px">您好，{seller.name}</p>
            <div class="seller-stats">
              <div>
                <b>{goods}</b>商品
              </div>
              <div>
                <b>{categories}</b>店铺分类
              </div>
              <a href="/seller.php?m=order&a=index&status=paid">
                <b>{toShip}</b>待发货
              </a>
            </div>
          </div>
        </SellerLayout>,
      );
    }),
  },
};
