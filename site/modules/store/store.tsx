import { listMarkets } from "../../data/markets";
import { currentPlace } from "../../data/place";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { MarketBoxes, MarketList } from "../../views/market-list";
import { sendFragment } from "../../views/render";
import { categoryStoresPage } from "../home/category-stores";

/** Markets on one page of the market tab; the list's pull-up loader asks for the next ones. */
export const MARKET_PAGE_SIZE = 20;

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
      const markets = listMarkets(c.var.site.db, place, { areaId: place.areaId, specialsOnly: specials });
      const page = Math.max(1, Number.parseInt(c.req.query("p") ?? "", 10) || 1);
      const shown = markets.slice((page - 1) * MARKET_PAGE_SIZE, page * MARKET_PAGE_SIZE);
      const more = markets.length > page * MARKET_PAGE_SIZE;
      if (page > 1) {
        const info = String(await (<MarketBoxes markets={shown} />));
        return c.json({ status: 1, info, more: more ? 1 : 0 });
      }
      const url = new URL(c.req.url);
      return sendFragment(
        c,
        <MarketList
          path={url.pathname.slice(1) + url.search}
          specials={specials}
          areaName={place.areaName}
          total={markets.length}
          markets={shown}
          more={more}
        />,
      );
    }),
  },
};
