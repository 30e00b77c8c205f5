/*
 * Answers the home screen's data request with the area's name, three groups of ads and the
 * top-level categories. The reply is turned into JSON once per key and kept, then sent from that
 * kept form.
 */
import type { AdEntry, CategoryEntry, HomeData } from "../../../contract/home";
import { currentPlace } from "../../data/place";
import { siteBase } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { JSON_TYPE, KeptAnswer } from "../../http/kept-answer";

/**
 * mobile.php (module index): the home screen's data, under "arr" of a reply record.
 */
export const mobileIndexModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    index_data: (c) => {
      const { db, reads } = c.var.site;
      // Part of both the key and the data, since the reply carries this address: a reply kept
      // under one address must not serve another.
      const weburl = siteBase(c);
      // The answer depends on the session's area alone (and the address the site was reached at).
      const key = `index_data ${c.var.session?.areaId ?? ""} ${weburl}`;
      const answer = reads.remember(key, () => {
        const place = currentPlace(c);
        // Ads without an area show everywhere. With no area chosen, -1 stands in for the id, so
        // only those ads are found as long as no area has that id.
        const ads = (position: number) =>
          db
            .prepare<[number, number], AdEntry>(
              `SELECT url, title, img FROM ads
               WHERE position = ? AND status = 1 AND (area_id IS NULL OR area_id = ?)
               ORDER BY sort, id`,
            )
            .all(position, place.areaId ?? -1);
        const data: HomeData = {
          aras_name: place.areaName,
          weburl,
          ads113: ads(113),
          cates: db
            .prepare<[], CategoryEntry>(
              "SELECT id AS cate_id, name AS cate_name, coalesce(img, '') AS img FROM categories WHERE level = 1 ORDER BY sort, id",
            )
            .all(),
          ads117: ads(117),
          ads115: ads(115),
        };
        return new KeptAnswer(JSON.stringify({ status: 1, info: "", arr: data }), JSON_TYPE);
      });
      return answer.send(c);
    },
  },
};
