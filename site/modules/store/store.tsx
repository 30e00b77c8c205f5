import { countMarkets, listMarkets, MARKET_PAGE_SIZE } from "../../data/markets";
import { currentPlace } from "../../data/place";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { MarketBoxes, MarketList } from "../../views/market-list";
import { sendFragment } from "../../views/render";
import { categoryStoresPage } from "../home/category-stores";

/** mobile.php?m=store: markets and stores. */
export const storeModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    // The market tab (and, with act=tehui, the special-offer markets): nearest first.
    shichang: linkPage(async (c) => {
      // The home screen's category icons ask for the stores of one category.
      if (c.req.query("type") !== undefined) return categoryStoresPage(c);
      const specials = c.req.query("act") === "tehui";
      const place = currentPlace(c);
      const { db } = c.var.site;
      const query = { areaId: place.areaId, specialsOnly: specials };
      const page = Math.max(1, Number.parseInt(c.req.query("p") ?? "", 10) || 1);
      const total = c.var.site.reads.remember(`markets counted ${JSON.stringify(query)}`, () =>
        countMarkets(db, query),
      );
      const shown = listMarkets(
        db,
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
        return c.json({ status: 1, info, more: more ? 1 : 0 });
      }
      const url = new URL(c.req.url);
      return sendFragment(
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
    }),
  },
};
