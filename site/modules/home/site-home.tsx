/*
 * Renders the front page for browsers: a banner with links to the app trial and the seller login,
 * then the first page of markets for the session's place. The page is kept under a key made from
 * that place and the site's address, so anything else the markup comes to depend on must join the
 * key too.
 */
import { countMarkets, listMarkets, MARKET_PAGE_SIZE } from "../../data/markets";
import { currentPlace, placeKey } from "../../data/place";
import { type SiteContext, siteBase } from "../../env";
import type { Action } from "../../http/dispatch";
import type { KeptAnswer } from "../../http/kept-answer";
import { Layout } from "../../views/layout";
import { MarketBoxes } from "../../views/market-list";
import { keptPage } from "../../views/render";
import { MARKET_CSS } from "../../views/styles";

const HOME_CSS = `${MARKET_CSS}
.site-hero{padding:28px 18px;color:#fff;background:linear-gradient(135deg,#d6000c,#b3000a)}
.site-hero h1{font-size:24px;margin-bottom:6px}
.site-hero .mall-btn{margin-top:14px}
.site-hero .site-seller{margin-top:12px;font-size:13px}
.site-hero .site-seller a{text-decoration:underline}
`;

/** "/": the site's own front page, for a person who opens the site in a browser. */
export const siteHome: Action = async (c) => {
  // The page depends on the session's area and position, and the site's address.
  const key = `front page ${placeKey(c)} ${siteBase(c)}`;
  // The result is awaited because frontPage is asynchronous; the kept answer is then sent for this
  // request.
  const answer = await c.var.site.reads.remember(key, () => frontPage(c));
  return answer.send(c);
};

function frontPage(c: SiteContext): Promise<KeptAnswer> {
  const place = currentPlace(c);
  const places = c.var.site;
  const query = { areaId: place.areaId };
  // Counted with the same query as the list, because the total decides below whether more markets
  // remain. With 12 markets and 10 of them listed, 12 > 10 sets data-more to "1"; with 10 of 10 it
  // is "0".
  const total = countMarkets(places, query);
  const markets = listMarkets(places, place, query, { offset: 0, limit: MARKET_PAGE_SIZE }, total);
  return keptPage(
    c,
    <Layout title="Lumeno 生鲜菜市场" css={HOME_CSS} pageScript="site-home">
      <div class="site-hero">
        <h1>Lumeno 生鲜菜市场</h1>
        <p>{place.areaName}的菜市场，新鲜蔬果肉蛋，送菜到家</p>
        <a id="try-app" class="mall-btn light" href="/device/">
          在浏览器中试用 App
        </a>
        <p class="site-seller">
          <a href="/seller.php?m=login">商家中心</a>
        </p>
      </div>
      <div
        id="site-markets"
        class="market-list"
        data-path="mobile.php?m=store&a=shichang&v=aaa&brief=1"
        data-more={total > markets.length ? "1" : "0"}
      >
        <MarketBoxes markets={markets} brief />
      </div>
    </Layout>,
  );
}
