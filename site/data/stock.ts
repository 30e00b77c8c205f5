// Stock is taken when an order is made, in the order's own transaction, and given back when an
// unpaid order is cancelled. A goods item with options keeps its stock per option (the item's own
// figure is their total); one without options keeps it on the item.
import type { Database } from "../db/database";

export interface StockLine {
  goodsId: number;
  optionId: number | null;
  /** The name the member knows the line by, for the refusal. */
  name: string;
  quantity: number;
}

/** Thrown inside an order's transaction when a line wants more than is left; it undoes the order. */
export class StockShort extends Error {}

/**
 * Lowers the stock of each line, or throws `StockShort` naming the first line that wants more
 * than is left. Each lowering checks and subtracts in one statement, so two orders made at the
 * same moment can never take the same last portion.
 */
export function takeStock(db: Database, lines: readonly StockLine[]): void {
  const fromOption = db.prepare("UPDATE goods_options SET stock = stock - @q WHERE id = @id AND stock >= @q");
  const fromGoods = db.prepare("UPDATE goods SET stock = stock - @q WHERE id = @id AND stock >= @q");
  const goodsTotal = db.prepare("UPDATE goods SET stock = max(stock - @q, 0) WHERE id = @id");
  for (const line of lines) {
    const taken =
      line.optionId === null
        ? fromGoods.run({ q: line.quantity, id: line.goodsId }).changes
        : fromOption.run({ q: line.quantity, id: line.optionId }).changes;
    if (taken === 0) throw new StockShort(`“${line.name}”库存不足，请减少数量或换一种规格`);
    if (line.optionId !== null) goodsTotal.run({ q: line.quantity, id: line.goodsId });
  }
}

/** Gives an order's portions back to the options and goods they came from (those still sold). */
export function giveStockBack(db: Database, orderId: number): void {
  const lines = db
    .prepare<[number], { goodsId: number | null; optionId: number | null; quantity: number }>(
      "SELECT goods_id AS goodsId, option_id AS optionId, quantity FROM order_items WHERE order_id = ?",
    )
    .all(orderId);
  const toOption = db.prepare("UPDATE goods_options SET stock = stock + ? WHERE id = ?");
  const toGoods = db.prepare("UPDATE goods SET stock = stock + ? WHERE id = ?");
  for (const line of lines) {
    if (line.optionId !== null) toOption.run(line.quantity, line.optionId);
    if (line.goodsId !== null) toGoods.run(line.quantity, line.goodsId);
  }
}

/**
 * Counts a paid order's portions as sold: on its options, its goods and its store. Called once,
 * in the transaction that marks the order paid.
 */
export function countSales(db: Database, orderId: number): void {
  const lines = db
    .prepare<[number], { goodsId: number | null; optionId: number | null; quantity: number }>(
      "SELECT goods_id AS goodsId, option_id AS optionId, quantity FROM order_items WHERE order_id = ?",
    )
    .all(orderId);
  const onOption = db.prepare("UPDATE goods_options SET sales = sales + ? WHERE id = ?");
  const onGoods = db.prepare("UPDATE goods SET sales = sales + ? WHERE id = ?");
  let portions = 0;
  for (const line of lines) {
    if (line.optionId !== null) onOption.run(line.quantity, line.optionId);
    if (line.goodsId !== null) onGoods.run(line.quantity, line.goodsId);
    portions += line.quantity;
  }
  db.prepare("UPDATE stores SET sales = sales + ? WHERE id = (SELECT store_id FROM orders WHERE id = ?)").run(
    portions,
    orderId,
  );
}

/** Cancels an order if it is still unpaid, and gives its stock back; false when it was not. */
export function cancelUnpaid(db: Database, orderId: number, now: Date): boolean {
  const cancelled = db
    .prepare("UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'unpaid'")
    .run(now.toISOString(), orderId).changes;
  if (cancelled === 1) giveStockBack(db, orderId);
  return cancelled === 1;
}

/**
 * An unpaid order holds its stock this long from when it was made, whatever payments were opened
 * for it since; then it is cancelled and the stock goes back.
 */
export const UNPAID_MINUTES = 30;
/** Unpaid orders a member may have at once: one shopper cannot hold a store's stock unpaid. */
export const UNPAID_ORDERS_AT_MOST = 5;
export const TOO_MANY_UNPAID = `您已有${UNPAID_ORDERS_AT_MOST}笔待付款的订单，请先付款或取消后再下单`;

/**
 * Cancels the unpaid orders older than UNPAID_MINUTES (of one store or one member, when given)
 * and gives their stock back. A notice that comes for a cancelled order still counts, as money
 * on the member's balance. Run lazily wherever orders or stock are read.
 */
export function expireUnpaid(
  db: Database,
  now: Date,
  scope: { storeId?: number; memberId?: number } = {},
): number {
  const cutoff = new Date(now.getTime() - UNPAID_MINUTES * 60_000).toISOString();
  // Looked for without the write lock, so the store screen's many reads wait for no writer;
  // each cancel checks the state again under the lock.
  // One statement for each scope, so each searches its own index of the unpaid orders alone.
  const [column, owner] =
    scope.storeId !== undefined
      ? ["store_id", scope.storeId]
      : scope.memberId !== undefined
        ? ["member_id", scope.memberId]
        : [null, null];
  const due = db
    .prepare<{ cutoff: string; owner: number | null }, { id: number }>(
      `SELECT o.id FROM orders o
       WHERE o.status = 'unpaid' AND o.created_at < @cutoff ${column ? `AND o.${column} = @owner` : ""}`,
    )
    .all({ cutoff, owner });
  if (due.length === 0) return 0;
  return db.transaction((): number => due.filter(({ id }) => cancelUnpaid(db, id, now)).length).immediate();
}

/**
 * When the store's oldest unpaid order falls due (milliseconds since the epoch), or null when it
 * has none: before then `expireUnpaid` has nothing to do, so a page can keep the time and skip it.
 */
export function firstDue(db: Database, storeId: number): number | null {
  const oldest = db
    .prepare<[number], { at: string | null }>(
      "SELECT min(created_at) AS at FROM orders WHERE status = 'unpaid' AND store_id = ?",
    )
    .get(storeId)?.at;
  return oldest ? Date.parse(oldest) + UNPAID_MINUTES * 60_000 : null;
}
