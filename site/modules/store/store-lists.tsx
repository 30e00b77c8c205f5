/*
 * Answers the mobile entry's store module with a page of one market: a header block from the
 * market record, then a row for each of its stores. The market is looked up before anything else,
 * because the title, the header and the store query all take their values from that record. A
 * market without stores still gets its page, with a short notice in place of the rows.
 */
import { findMarket, marketStores } from "../../data/stores";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { requireId } from "../../http/query";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";
import { LIST_CSS, StoreRow } from "../../views/store-row";

const CSS = `${LIST_CSS}
.market-head{display:flex;gap:12px;align-items:center;padding:16px 14px;background:#fff;margin-bottom:10px}
.market-head img{width:64px;height:64px;border-radius:50%}
.market-head h2{font-size:17px}
`;

/** mobile.php?m=store&a=lists&cid=<market>: the stores of one market. */
export const storeListsModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    lists: linkPage((c) => {
      const { db } = c.var.site;
      const market = findMarket(db, requireId(c, "cid"));
      // Throwing here also narrows the type, so the code below can read market.id and market.name
      // without further checks.
      if (!market) throw new HttpError(404, "这个菜市场不存在或已关闭");
      const stores = marketStores(db, market.id);
      return sendPage(
        c,
        <Layout title={market.name} css={CSS} banner>
          <div class="market-head">
            <img src={`/uploads/${market.img ?? ""}`} alt="" />
            <div>
              <h2>{market.name}</h2>
              <div class="muted">
                {market.address} · {market.openHours}
              </div>
              <div class="muted">{market.intro}</div>
            </div>
          </div>
          {stores.length === 0 ? <div class="mall-empty">这个市场还没有开店的商家</div> : null}
          {stores.map((store) => (
            <StoreRow store={store} />
          ))}
        </Layout>,
      );
    }),
  },
};
