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
