/*
 * Lists the stores of one category for the session's area. The category is checked first, then the
 * list from `nearbyStores` is narrowed to the stores that belong to it. An unknown category ends
 * in a 404, while a known one without stores nearby still gets its page, with a notice.
 */
import { formatDistance } from "../../data/geo";
import { type NearbyStore, nearbyStores } from "../../data/home-lists";
import { currentPlace } from "../../data/place";
import type { SiteContext } from "../../env";
import { HttpError } from "../../http/errors";
import { idOf } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage } from "../../views/render";
import { LIST_CSS } from "../../views/store-row";

/**
 * mobile.php?m=store&a=shichang&type=<category>&act=1: the stores of a first-level category in
 * the session's area, nearest market first (the home screen's category icons).
 */
export function categoryStoresPage(c: SiteContext) {
  const { db } = c.var.site;
  const categoryId = idOf(c.req.query("type"));
  // `level = 1` is part of the lookup, so the id of a deeper category is treated like one that
  // doesn't exist.
  const category =
    categoryId === null
      ? undefined
      : db
          .prepare<[number], { name: string }>("SELECT name FROM categories WHERE id = ? AND level = 1")
          .get(categoryId);
  // The second condition is there for the type checker: a category is found only with a non-null
  // id, but the compiler can't link the two.
  if (!category || categoryId === null) throw new HttpError(404, "没有这个分类");
  const place = currentPlace(c);
  const inCategory = new Set(
    db
      .prepare<[number], { id: number }>("SELECT id FROM stores WHERE category_id = ? AND status = 1")
      .all(categoryId)
      .map((row) => row.id),
  );
  // `filter` keeps the order it is given, so the nearest-first order survives. Sorting or
  // rebuilding the list from the set of ids would lose it.
  const stores = nearbyStores(db, place, place.areaId).filter((store) => inCategory.has(store.id));
  return sendPage(
    c,
    <Layout title={category.name} css={LIST_CSS} banner>
      <p class="muted" style="padding:10px 14px">
        {place.areaName} · {category.name} · 共{stores.length}家店铺
      </p>
      {stores.length === 0 ? <div class="mall-empty">附近还没有这一类的店铺</div> : null}
      {stores.map((store: NearbyStore) => (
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
      ))}
    </Layout>,
  );
}
