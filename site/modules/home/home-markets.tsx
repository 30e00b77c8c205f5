import { html } from "hono/html";
import { formatDistance, type Position, readPosition } from "../../data/geo";
import {
  type AreaOption,
  areaOptions,
  countStores,
  type NearbyStore,
  nearbyStores,
} from "../../data/home-lists";
import { currentPlace } from "../../data/place";
import { type SiteContext, siteBase } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { JSON_TYPE, KeptAnswer } from "../../http/kept-answer";

/** The home screen's lists are strips of slides: a track holding one slide per entry. */
const NEARBY_LIMIT = 10;
const POPULAR_LIMIT = 8;
const ALL_MARKETS = "mobile.php?m=store&a=shichang&v=aaa";

type Picture = (path: string | null) => string;

/**
 * A nearby store: opens the store itself; its market's name opens that market's store list. Its
 * distance shows only when measured from where the person is or chose to be. Written as a
 * template: the home lists are made afresh at nearly every request, and their slides are most
 * of the work.
 */
const storeSlide = (store: NearbyStore, picture: Picture, measured: boolean) =>
  html`<div class="market-box page-link1" sid="${store.id}"><img src="${picture(store.logo)}" alt=""/><a class="title" href="mobile.php?m=store&amp;a=show&amp;sid=${store.id}">${store.name}</a><a class="where page-link" href="mobile.php?m=store&amp;a=lists&amp;cid=${store.marketId}" sid="${store.marketId}">${store.marketName}</a>${measured ? html`<span class="distance">${formatDistance(store.distance)}</span>` : ""}</div>`;

/** The last slide of the nearby list: other areas to look in. */
const AreaSlide = ({ areas, empty }: { areas: AreaOption[]; empty: boolean }) => (
  <div class="area-box">
    <div class="title">{empty ? "当前地区暂无菜市场" : "换个地区看看"}</div>
    {areas.map((area) => (
      <button type="button" class="dsde" data-id={String(area.id)}>
        {area.name}
      </button>
    ))}
  </div>
);

const sellerLink = (store: NearbyStore, picture: Picture) =>
  html`<a class="shang-link page-link1" href="mobile.php?m=store&amp;a=show&amp;sid=${store.id}" sid="${store.id}"><img src="${picture(store.logo)}" alt=""/><div class="name">${store.name}</div></a>`;

function pairs<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}

const MoreRow = () => (
  <div class="shang-row">
    <a class="shang-link shang-more a" href={ALL_MARKETS} url={ALL_MARKETS} title="附近菜市场">
      <div class="more-face">全部</div>
      <div class="name">全部菜市场</div>
    </a>
  </div>
);

/** The reply record of get_shichang, from the position given or the session's. */
async function homeLists(c: SiteContext, given: Position | null, base: string): Promise<KeptAnswer> {
  const place = currentPlace(c);
  const session = c.var.session;
  const chosen = session?.lng != null && session.lat != null;
  const measured = given !== null || chosen;
  // An address the person chose is where they want their goods: it wins over where the phone is,
  // as it does on the market tab.
  const from = chosen ? place : (given ?? place);
  const area = { areaId: place.areaId };
  // The two lists search around the same position: each block is looked up once.
  const places = { db: c.var.site.db, reads: c.var.site.reads, seen: new Map() };
  const stores = nearbyStores(places, from, area, { offset: 0, limit: NEARBY_LIMIT });
  const hot = { ...area, hotOnly: true };
  // The count only tells the search where to stop, when the first look finds too few.
  const hotCount = () => countStores(places, hot);
  const popular = nearbyStores(places, from, hot, { offset: 0, limit: POPULAR_LIMIT }, hotCount);
  const areas = areaOptions(places, from).filter((area) => area.id !== place.areaId);
  const picture: Picture = (path) => `${base}uploads/${path ?? ""}`;
  const slides = stores.map((store) => storeSlide(store, picture, measured));
  const areaSlide = String(await (<AreaSlide areas={areas} empty={stores.length === 0} />));
  const rows = pairs(popular).map(
    (row) => `<div class="shang-row">${row.map((store) => sellerLink(store, picture)).join("")}</div>`,
  );
  const record = {
    status: 1,
    caishi: `<div class="carousel-track">${slides.join("")}${areaSlide}</div>`,
    shangjia: `<div class="carousel-track">${rows.join("")}${String(await (<MoreRow />))}</div>`,
  };
  return new KeptAnswer(JSON.stringify(record), JSON_TYPE);
}

/**
 * mobile.php?m=store&a=get_shichang[&lng=…&lat=…]: the home screen's two lists as fragments,
 * "caishi" (stores of the nearest markets) and "shangjia" (popular sellers, two to a row), for
 * the session's chosen address, else the position given or the default one, inside the
 * session's area. The
 * default position only orders the list: nobody is there, so no distance is shown from it.
 */
export const homeMarketsModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    get_shichang: async (c) => {
      const given = readPosition(c.req.query("lng"), c.req.query("lat"));
      const session = c.var.session;
      const base = siteBase(c);
      // The lists depend on the session's area, the place they are made for (a chosen address
      // wins over the phone's fix) and the site's address. A phone's own fix is new with nearly
      // every request, so lists made for one are kept in a small pool of their own, where a
      // repeat at the same fix still finds them but a stream of new fixes cannot crowd out the
      // kept blocks of markets they are made from.
      const atFix = given !== null && (session?.lng == null || session.lat == null);
      const place = atFix ? [given.lng, given.lat] : [session?.lng, session?.lat];
      const key = ["get_shichang", session?.areaId, ...place, base].join(" ");
      const answer = await c.var.site.reads.remember(
        key,
        () => homeLists(c, given, base),
        atFix ? "fixes" : "shared",
      );
      return answer.send(c);
    },
  },
};
