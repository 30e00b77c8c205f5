import { formatDistance } from "../../data/geo";
import { countStores, type NearbyStore, nearbyStores } from "../../data/home-lists";
import { currentPlace } from "../../data/place";
import type { SiteContext } from "../../env";
import { HttpError } from "../../http/errors";
import { JSON_TYPE, KeptAnswer } from "../../http/kept-answer";
import { idOf } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { keptPage } from "../../views/render";
import { LIST_CSS } from "../../views/store-row";

/** A store of the category, opening the store's own window. */
const CategoryStore = ({ store }: { store: NearbyStore }) => (
  <WindowLink
    href={`mobile.php?m=store&a=show&sid=${store.id}`}
    id="store/show"
    title="店铺详情"
    class="store-row"
  >
    <img src={`/uploads/${store.logo ?? ""}`} alt="" />
    <div class="info">
      <div class="name">{store.name}</div>
      <div class="muted">
        {store.marketName} · {formatDistance(store.distance)}
      </div>
    </div>
  </WindowLink>
);

/** Stores on one page of a category's list; pulled up to its end, the list asks for the next ones. */
export const CATEGORY_PAGE_SIZE = 20;

/**
 * mobile.php?m=store&a=shichang&type=<category>&act=1[&p=<page>]: the stores of a first-level
 * category in the session's area, nearest market first (the home screen's category icons); a
 * later page is a reply record of its entries.
 */
export async function categoryStoresPage(c: SiteContext): Promise<KeptAnswer> {
  const { db } = c.var.site;
  const categoryId = idOf(c.req.query("type"));
  const category =
    categoryId === null
      ? undefined
      : db
          .prepare<[number], { name: string }>("SELECT name FROM categories WHERE id = ? AND level = 1")
          .get(categoryId);
  if (!category || categoryId === null) throw new HttpError(404, "没有这个分类");
  const place = currentPlace(c);
  const query = { areaId: place.areaId, categoryId };
  const total = countStores(c.var.site, query);
  const page = Math.max(1, Number.parseInt(c.req.query("p") ?? "", 10) || 1);
  const offset = (page - 1) * CATEGORY_PAGE_SIZE;
  const stores = nearbyStores(c.var.site, place, query, { offset, limit: CATEGORY_PAGE_SIZE }, total);
  const more = total > offset + stores.length;
  if (page > 1) {
    const info = (await Promise.all(stores.map((store) => <CategoryStore store={store} />))).join("");
    return new KeptAnswer(JSON.stringify({ status: 1, info, more: more ? 1 : 0 }), JSON_TYPE);
  }
  const url = new URL(c.req.url);
  return keptPage(
    c,
    <Layout title={category.name} css={LIST_CSS} banner pageScript="category-stores">
      <p class="muted" style="padding:10px 14px">
        {place.areaName} · {category.name} · 共{total}家店铺
      </p>
      {total === 0 ? <div class="mall-empty">附近还没有这一类的店铺</div> : null}
      <div id="category-stores" data-path={url.pathname.slice(1) + url.search} data-more={more ? "1" : "0"}>
        {stores.map((store) => (
          <CategoryStore store={store} />
        ))}
      </div>
    </Layout>,
  );
}
