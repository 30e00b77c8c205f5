import { expireUnpaid, firstDue } from "../../data/stock";
import type { Database } from "../../db/database";
import { siteBase } from "../../env";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { HTML_TYPE, KeptAnswer } from "../../http/kept-answer";
import { idOf, requireId } from "../../http/query";
import { LOGIN_FIRST, memberOf } from "../member/member-only";
import {
  cartCounts,
  classGoods,
  type Grade,
  isFavourite,
  memberStores,
  reviewCounts,
  storeMenu,
  storePictures,
  storeRecord,
  storeReviews,
} from "./store-data";
import { ReviewList } from "./store-reviews";
import { renderGoodsItems, renderStorePage } from "./store-view";

const GRADES = new Set<Grade>([1, 2, 3]);
const gradeOf = (text: string | undefined): Grade | null => {
  const grade = Number(text);
  return GRADES.has(grade as Grade) ? (grade as Grade) : null;
};

/** The open store that a query value names, or undefined. */
function findOpenStore(db: Database, sid: string | undefined) {
  const id = idOf(sid);
  return id === null ? undefined : storeRecord(db, id);
}

/** mobile.php?m=store: the store screen with its favourite and reviews. */
export const storePageModule: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    show: linkPage((c) => {
      const { db, now, reads } = c.var.site;
      const id = requireId(c, "sid");
      // Stock that orders left unpaid too long still hold is on sale again.
      const due = reads.remember(`unpaid ${id}`, () => firstDue(db, id));
      if (due !== null && due <= now().getTime()) expireUnpaid(db, now(), { storeId: id });
      const memberId = memberOf(c);
      // A member's own parts (cart counts, favourite) are kept apart: a member with none in this
      // store sees the page everyone sees, which a cart add or a favourite elsewhere leaves kept.
      // Which stores those are is one entry a member, so a visit to a new store asks nothing more.
      const own =
        memberId !== null &&
        reads.remember(`stores of member ${memberId}`, () => memberStores(db, memberId)).has(id);
      const partsOf = (member: number) =>
        reads.remember(`store mine ${id} ${member}`, () => ({
          counts: cartCounts(db, member, id),
          favourite: isFavourite(db, member, id),
        }));
      const page = reads.remember(own ? `store ${id} ${memberId}` : `store ${id}`, () =>
        // One read of the database for the whole page, not one for each of its statements.
        db
          .transaction(() => {
            // Asked inside, so the member's page is kept only as long as its parts are.
            const mine = own && memberId !== null ? partsOf(memberId) : null;
            const store = storeRecord(db, id);
            if (!store) throw new HttpError(404, "这家店铺不存在或已关闭");
            const markup = renderStorePage({
              store,
              pictures: storePictures(store),
              menu: storeMenu(db, store.id),
              counts: mine?.counts ?? new Map(),
              reviewCounts: reviewCounts(db, store.id),
              goodReviews: storeReviews(db, store.id, 3),
              favourite: mine?.favourite ?? false,
              cartUrl: `mobile.php?m=cart&a=index&sid=${store.id}&cssid=${store.id}`,
            });
            return new KeptAnswer(markup, HTML_TYPE);
          })
          .deferred(),
      );
      return page.send(c);
    }),

    // A later page of one class of the store's menu, as its goods items with the member's counts.
    goods: (c) => {
      const { db } = c.var.site;
      const store = findOpenStore(db, c.req.query("sid"));
      const classId = idOf(c.req.query("clid"));
      const page = Number.parseInt(c.req.query("p") ?? "", 10);
      if (!store || classId === null || !Number.isSafeInteger(page) || page < 2)
        return c.json({ status: 0, info: "没有更多商品了" });
      const { goods, more } = classGoods(db, store.id, classId, page);
      const info = renderGoodsItems(goods, cartCounts(db, memberOf(c), store.id));
      return c.json({ status: 1, info, more: more ? 1 : 0 });
    },

    // Keeps the store among the member's favourites, or takes it out again.
    shoucang: (c) => {
      const { db, now } = c.var.site;
      const memberId = memberOf(c);
      if (memberId === null) return c.json(LOGIN_FIRST);
      const store = findOpenStore(db, c.req.query("sid"));
      if (!store) return c.json({ status: 0, info: "这家店铺不存在或已关闭" });
      const kept = db.transaction(() => {
        const removed = db
          .prepare("DELETE FROM favourites WHERE member_id = ? AND store_id = ?")
          .run(memberId, store.id).changes;
        if (removed > 0) return false;
        db.prepare("INSERT INTO favourites (member_id, store_id, created_at) VALUES (?, ?, ?)").run(
          memberId,
          store.id,
          now().toISOString(),
        );
        return true;
      })();
      return c.json({ status: 1, info: kept ? "收藏成功" : "已取消收藏", shoucang: kept ? 1 : 0 });
    },

    // The reviews of one grade as list markup; an unknown store or grade has none.
    get_pinglun: async (c) => {
      const { db } = c.var.site;
      const store = findOpenStore(db, c.req.query("sid"));
      const grade = gradeOf(c.req.query("type"));
      const reviews = store && grade ? storeReviews(db, store.id, grade) : [];
      const markup = await (<ReviewList reviews={reviews} base={siteBase(c)} />);
      return c.json({ status: 1, info: String(markup) });
    },
  },
};
