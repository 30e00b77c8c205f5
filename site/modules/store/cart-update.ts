import { MAX_PER_GOODS, removeLine, selectLines, setLineQuantity } from "../../data/cart";
import type { Database } from "../../db/database";
import type { SiteContext } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import { LOGIN_FIRST, memberOf } from "../member/member-only";

interface GoodsRow {
  id: number;
  storeId: number;
}

interface OptionRow {
  id: number;
  attrKey: string;
  stock: number;
}

type Refusal = { status: 0; info: string };
const refuse = (info: string): Refusal => ({ status: 0, info });

/** The values of a request, from its query or, for a form post, its body. */
async function fields(c: SiteContext): Promise<Record<string, string>> {
  const values: Record<string, string> = { ...c.req.query() };
  if (c.req.method === "POST") {
    for (const [key, value] of Object.entries(await c.req.parseBody())) {
      if (typeof value === "string") values[key] = value;
    }
  }
  return values;
}

/** The option a request names, or a refusal. A goods item with options cannot go in without one. */
function chosenOption(
  db: Database,
  goodsId: number,
  input: Record<string, string>,
): OptionRow | null | Refusal {
  const options = db
    .prepare<[number], OptionRow>(
      "SELECT id, attr_key AS attrKey, stock FROM goods_options WHERE goods_id = ?",
    )
    .all(goodsId);
  if (options.length === 0) return null;
  const key = input.price_key;
  // The screen sends "undefined" when no option was picked.
  if (!key || key === "undefined") return refuse("请选择商品规格");
  const option = options.find((entry) => String(entry.id) === key);
  const attr = input.attr_sy_key;
  if (!option || (attr && attr !== "undefined" && attr !== option.attrKey)) return refuse("该商品规格不存在");
  return option;
}

/** Adds `number` of a goods item's option to the member's cart of its store. */
function addToCart(db: Database, memberId: number, input: Record<string, string>, now: string) {
  if (input.act !== "plus") return refuse("不支持的购物车操作");
  const goodsId = idOf(input.goods_id);
  const storeId = idOf(input.cssid);
  const goods =
    goodsId === null || storeId === null
      ? undefined
      : db
          .prepare<[number, number], GoodsRow>(
            `SELECT g.id, g.store_id AS storeId FROM goods g JOIN stores s ON s.id = g.store_id AND s.status = 1
             WHERE g.id = ? AND g.store_id = ? AND g.status = 1`,
          )
          .get(goodsId, storeId);
  if (!goods) return refuse("该商品不存在或已下架");
  const option = chosenOption(db, goods.id, input);
  if (option && "status" in option) return option;
  const number = input.number === undefined ? 1 : (idOf(input.number) ?? 0);
  if (number < 1 || number > MAX_PER_GOODS) return refuse("购买数量不正确");

  return db.transaction(() => {
    const inCart =
      db
        .prepare<[number, number], { n: number | null }>(
          "SELECT sum(quantity) AS n FROM cart_items WHERE member_id = ? AND goods_id = ?",
        )
        .get(memberId, goods.id)?.n ?? 0;
    if (inCart + number > MAX_PER_GOODS) return refuse(`每件商品最多购买${MAX_PER_GOODS}份`);
    const line = db
      .prepare<[number, number, number], { id: number; quantity: number }>(
        "SELECT id, quantity FROM cart_items WHERE member_id = ? AND goods_id = ? AND ifnull(option_id, 0) = ?",
      )
      .get(memberId, goods.id, option?.id ?? 0);
    const quantity = (line?.quantity ?? 0) + number;
    if (option && quantity > option.stock) return refuse("库存不足");
    if (line) {
      db.prepare("UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?").run(
        quantity,
        now,
        line.id,
      );
    } else {
      db.prepare(
        `INSERT INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, goods.storeId, goods.id, option?.id ?? null, quantity, now, now);
    }
    return { status: 1, info: "已加入购物车" };
  })();
}

/** The count and total (fen) of a member's cart in one store, at the site's current prices. */
export function storeCartTotals(
  db: Database,
  memberId: number,
  storeId: number,
): { count: number; total: number } {
  const row = db
    .prepare<[number, number], { count: number | null; total: number | null }>(
      `SELECT sum(c.quantity) AS count, sum(c.quantity * coalesce(o.price, g.price)) AS total
       FROM cart_items c JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_options o ON o.id = c.option_id
       WHERE c.member_id = ? AND c.store_id = ?`,
    )
    .get(memberId, storeId);
  return { count: row?.count ?? 0, total: row?.total ?? 0 };
}

/**
 * A change of the member's cart from the cart page, by POST: the line (or store) it names must
 * be the member's own.
 */
const cartChange = (
  apply: (db: Database, memberId: number, input: Record<string, string>, now: Date) => object,
) =>
  postOnly(async (c) => {
    const memberId = memberOf(c);
    if (memberId === null) return c.json(LOGIN_FIRST);
    const { db, now } = c.var.site;
    return c.json(apply(db, memberId, await fields(c), now()));
  });

const NO_LINE = refuse("购物车中没有这件商品");

const setNumber = cartChange((db, memberId, input, now) => {
  const lineId = idOf(input.id);
  if (lineId === null) return NO_LINE;
  return setLineQuantity(
    db,
    memberId,
    lineId,
    /^\d{1,3}$/.test(input.number ?? "") ? Number(input.number) : 0,
    now,
  );
});

const remove = cartChange((db, memberId, input) => {
  const lineId = idOf(input.id);
  return lineId === null ? NO_LINE : removeLine(db, memberId, lineId);
});

// One line by "id", or every line of one store by "sid"; "selected" 1 ticks, anything else unticks.
const select = cartChange((db, memberId, input) => {
  const lineId = idOf(input.id);
  const storeId = idOf(input.sid);
  const which = lineId !== null ? { lineId } : storeId !== null ? { storeId } : null;
  return which === null ? NO_LINE : selectLines(db, memberId, which, input.selected === "1");
});

/** mobile.php?m=cart&a=update and a=get_data: the store screen's cart requests; the cart page's changes. */
export const cartUpdateModule: SiteModule = {
  entry: "mobile",
  name: "cart",
  actions: {
    update: async (c) => {
      const memberId = memberOf(c);
      if (memberId === null) return c.json(LOGIN_FIRST);
      const { db, now } = c.var.site;
      return c.json(addToCart(db, memberId, await fields(c), now().toISOString()));
    },

    // The count and the money come from the site's own prices, whatever the request says.
    get_data: (c) => {
      const memberId = memberOf(c);
      const storeId = idOf(c.req.query("cssid"));
      const { count, total } =
        memberId === null || storeId === null
          ? { count: 0, total: 0 }
          : storeCartTotals(c.var.site.db, memberId, storeId);
      return c.json({ status: 1, info: { count, money: total / 100 } });
    },

    set_number: setNumber,
    remove,
    select,
  },
};
