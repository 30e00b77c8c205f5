import { countMarkets, listMarkets, MARKET_PAGE_SIZE } from "../../data/markets";
import { currentPlace, placeKey } from "../../data/place";
import { type SiteContext, siteBase } from "../../env";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { JSON_TYPE, KeptAnswer } from "../../http/kept-answer";
import { MarketBoxes, MarketList } from "../../views/market-list";
import { keptFragment } from "../../views/render";
import { categoryStoresPage } from "../home/category-stores";

/** The market tab (and, with act=tehui, the special-offer markets): nearest first. */
async function marketTab(c: SiteContext): Promise<KeptAnswer> {
  // The home screen's category icons ask for the stores of one category.
  if (c.req.query("type") !== undefined) return categoryStoresPage(c);
  const specials = c.req.query("act") === "tehui";
  const place = currentPlace(c);
  const places = c.var.site;
  const query = { areaId: place.areaId, specialsOnly: specials };
  const page = Math.max(1, Number.parseInt(c.req.query("p") ?? "", 10) || 1);
  const total = countMarkets(places, query);
  const shown = listMarkets(
    places,
    place,
    query,
    { offset: (page - 1) * MARKET_PAGE_SIZE, limit: MARKET_PAGE_SIZE },
    total,
  );
  const more = total > page * MARKET_PAGE_SIZE;
  if (page > 1) {
    // The site's front page pages its brief entries through the same list.
    const brief = c.req.query("brief") === "1";
    const info = String(await (<MarketBoxes markets={shown} brief={brief} />));
    return new KeptAnswer(JSON.stringify({ status: 1, info, more: more ? 1 : 0 }), JSON_TYPE);
  }
  const url = new URL(c.req.url);
  return keptFragment(
    c,
    <MarketList
      path={url.pathname.slice(1) + url.search}
      specials={specials}
      areaName={place.areaName}
      total={total}
      markets={shown}
      more={more}
    />,
  );
}

/** mobile.php?m=store: markets and stores. */
export const storeModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    shichang: linkPage(async (c) => {
      // The lists depend on the query, the session's area and position, and the site's address.
      const key = `shichang ${new URL(c.req.url).search} ${placeKey(c)} ${siteBase(c)}`;
      const answer = await c.var.site.reads.remember(key, () => marketTab(c));
      return answer.send(c);
    }),
  },
};
