// The member's cart of one store as an order would take it, and the making of that order.
import { randomUUID } from "node:crypto";
import { memberAddress } from "../../data/addresses";
import {
  expireUnpaid,
  StockShort,
  TOO_MANY_UNPAID,
  takeStock,
  UNPAID_ORDERS_AT_MOST,
} from "../../data/stock";
import type { Database } from "../../db/database";

export interface OrderLine {
  goodsId: number;
  optionId: number | null;
  name: string;
  optionName: string;
  img: string | null;
  /** Fen, the site's price now. */
  price: number;
  quantity: number;
}

export interface OrderDraft {
  storeId: number;
  storeName: string;
  lines: OrderLine[];
  /** Fen. */
  goodsAmount: number;
  deliveryFee: number;
  /** What the store's promotion takes off, and its name ("满30减5"); 0 and null when none applies. */
  discount: number;
  promotion: string | null;
  total: number;
}

/**
 * The money rule in a store's promotion text, which is what the store shows the shopper:
 * "满30减5" takes 5 yuan off 30 yuan of goods or more. Other promotions ("买二送一") carry none.
 */
export function promotionRule(text: string): { name: string; over: number; off: number } | null {
  const match = /满(\d{1,6})(?:元)?减(\d{1,6})/.exec(text);
  if (!match) return null;
  const over = Number(match[1]) * 100;
  const off = Number(match[2]) * 100;
  return off > 0 && off < over ? { name: match[0], over, off } : null;
}

/**
 * What the member would order in an open store now (the cart lines ticked for the checkout), or
 * undefined when there is no such store.
 */
export function orderDraft(db: Database, memberId: number, storeId: number): OrderDraft | undefined {
  const store = db
    .prepare<[number], { name: string; deliveryFee: number; promotion: string }>(
      "SELECT name, delivery_fee AS deliveryFee, promotion FROM stores WHERE id = ? AND status = 1",
    )
    .get(storeId);
  if (!store) return undefined;
  const lines = db
    .prepare<[number, number], OrderLine>(
      `SELECT c.goods_id AS goodsId, c.option_id AS optionId, g.name, coalesce(o.name, '') AS optionName, g.img,
              coalesce(o.price, g.price) AS price, c.quantity
       FROM cart_items c JOIN goods g ON g.id = c.goods_id AND g.status = 1
       LEFT JOIN goods_options o ON o.id = c.option_id
       WHERE c.member_id = ? AND c.store_id = ? AND c.selected = 1 ORDER BY c.id`,
    )
    .all(memberId, storeId);
  const goodsAmount = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  // An empty cart owes no delivery.
  const deliveryFee = lines.length > 0 ? store.deliveryFee : 0;
  const rule = promotionRule(store.promotion);
  const discount = rule && goodsAmount >= rule.over ? rule.off : 0;
  return {
    storeId,
    storeName: store.name,
    lines,
    goodsAmount,
    deliveryFee,
    discount,
    promotion: discount > 0 && rule ? rule.name : null,
    total: goodsAmount + deliveryFee - discount,
  };
}

/** An order number that reads as its day and stays unique: the date, then the order's id. */
const orderNumber = (now: Date, orderId: number): string =>
  now.toISOString().replace(/\D/g, "").slice(0, 8) + String(orderId).padStart(6, "0");

export type PlaceResult = { orderId: number } | { refusal: string };

/**
 * Makes the member's order of one store to one of the member's addresses, takes its stock and
 * takes the ordered lines out of that store's cart, in one transaction, so two quick submits
 * make one order and a line short of stock makes none. The amounts are the site's own, computed from its prices inside
 * the same transaction.
 */
export function placeOrder(
  db: Database,
  input: { memberId: number; storeId: number; addressId: number | null; note: string; now: Date },
): PlaceResult {
  const { memberId, storeId, note } = input;
  const time = input.now.toISOString();
  const place = db.transaction((): PlaceResult => {
    // Stock held by the store's orders left unpaid too long comes back first.
    expireUnpaid(db, input.now, { storeId });
    const draft = orderDraft(db, memberId, storeId);
    if (!draft) return { refusal: "这家店铺不存在或已关闭" };
    if (draft.lines.length === 0) return { refusal: "请先选择要结算的商品" };
    const address = input.addressId === null ? undefined : memberAddress(db, memberId, input.addressId);
    if (!address) return { refusal: "请选择收货地址" };
    expireUnpaid(db, input.now, { memberId });
    const unpaid = db
      .prepare<[number], number>("SELECT count(*) FROM orders WHERE member_id = ? AND status = 'unpaid'")
      .pluck()
      .get(memberId);
    if ((unpaid ?? 0) >= UNPAID_ORDERS_AT_MOST) return { refusal: TOO_MANY_UNPAID };
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, member_id, store_id, address_id, contact_name, contact_phone, address,
                               goods_amount, delivery_fee, discount, total, note, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `new-${randomUUID()}`,
          memberId,
          storeId,
          address.id,
          address.name,
          address.phone,
          address.address,
          draft.goodsAmount,
          draft.deliveryFee,
          draft.discount,
          draft.total,
          note,
          time,
          time,
        ).lastInsertRowid,
    );
    db.prepare("UPDATE orders SET order_no = ? WHERE id = ?").run(orderNumber(input.now, orderId), orderId);
    const item = db.prepare(
      `INSERT INTO order_items (order_id, goods_id, option_id, goods_name, option_name, img, price, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of draft.lines) {
      item.run(
        orderId,
        line.goodsId,
        line.optionId,
        line.name,
        line.optionName,
        line.img,
        line.price,
        line.quantity,
      );
    }
    takeStock(
      db,
      draft.lines.map((line) => ({
        ...line,
        name: line.optionName ? `${line.name} ${line.optionName}` : line.name,
      })),
    );
    // The lines left unticked stay in the cart for another time.
    db.prepare("DELETE FROM cart_items WHERE member_id = ? AND store_id = ? AND selected = 1").run(
      memberId,
      storeId,
    );
    return { orderId };
  });
  try {
    // The write lock first: another server process placing an order meanwhile waits its turn.
    return place.immediate();
  } catch (error) {
    if (error instanceof StockShort) return { refusal: error.message };
    throw error;
  }
}

export interface PlacedOrder {
  id: number;
  orderNo: string;
  storeName: string;
  total: number;
  status: string;
}

/** One of the member's orders, or undefined. */
export function memberOrder(db: Database, memberId: number, orderId: number): PlacedOrder | undefined {
  return db
    .prepare<[number, number], PlacedOrder>(
      `SELECT o.id, o.order_no AS orderNo, s.name AS storeName, o.total, o.status
       FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ? AND o.member_id = ?`,
    )
    .get(orderId, memberId);
}

/** The site path of an order's payment page, which the order window opens in the page "pay". */
export const payPagePath = (orderId: number): string => `mobile.php?m=order&a=pay&oid=${orderId}`;
