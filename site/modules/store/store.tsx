import { listMarkets } from "../../data/markets";
import { currentPlace } from "../../data/place";
import type { SiteModule } from "../../http/dispatch";
import { MarketList } from "../../views/market-list";
import { sendFragment } from "../../views/render";
import { categoryStoresPage } from "../home/category-stores";

/** mobile.php?m=store: markets and stores. */
export const storeModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    // The market tab (and, with act=tehui, the special-offer markets): nearest first.
    shichang: (c) => {
      // The home screen's category icons ask for the stores of one category.
      if (c.req.query("type") !== undefined) return categoryStoresPage(c);
      const specials = c.req.query("act") === "tehui";
      const place = currentPlace(c);
      const url = new URL(c.req.url);
      return sendFragment(
        c,
        <MarketList
          path={url.pathname.slice(1) + url.search}
          specials={specials}
          areaName={place.areaName}
          markets={listMarkets(c.var.site.db, place, { areaId: place.areaId, specialsOnly: specials })}
        />,
      );
    },
  },
};
