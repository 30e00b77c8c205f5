import { randomBytes } from "node:crypto";
import type { Database } from "../db/database";
import { type Channel, isChannel, type PayKeys } from "./keys";
import type { NoticeKeys } from "./notice-keys";
import { acceptQueryAnswer } from "./settlement";
import { type Fields, signFields } from "./signing";

/** Asks a channel about one of the site's trades: its signed trade record, or null if it took nothing. */
export type ChannelQuery = (channel: Channel, tradeNo: string) => Promise<Fields | null>;

/** A payment still pending this long after its statement is asked about... */
const RECONCILE_AFTER_MS = 60_000;
/** ...until it is this old: a statement nobody paid by then never will be. */
export const RECONCILE_UNTIL_MS = 48 * 3600 * 1000;
/** How often the site looks for such payments. */
export const RECONCILE_EVERY_MS = 60_000;

/**
 * The query interface of a channel at `url`, asked as the merchant: channel, trade_no, the time
 * and a nonce, signed with the channel's merchant key. The answer's record still has to carry
 * the channel's own signature before it settles anything.
 */
export function httpChannelQuery({
  url,
  payKeys,
  fetch = globalThis.fetch,
  now = () => new Date(),
}: {
  url: string;
  payKeys: PayKeys;
  fetch?: typeof globalThis.fetch;
  now?: () => Date;
}): ChannelQuery {
  return async (channel, tradeNo) => {
    const fields: Fields = {
      channel,
      trade_no: tradeNo,
      timestamp: String(Math.floor(now().getTime() / 1000)),
      nonce: randomBytes(8).toString("hex"),
    };
    const query = new URLSearchParams({ ...fields, sign: signFields(payKeys[channel], fields) });
    const response = await fetch(`${url}?${query}`);
    if (!response.ok) throw new Error(`the channel's query answered ${response.status}`);
    const answer = (await response.json()) as { trade_state?: unknown; record?: unknown };
    if (answer.trade_state !== "paid" || typeof answer.record !== "object" || answer.record === null)
      return null;
    return Object.fromEntries(
      Object.entries(answer.record).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    );
  };
}

/**
 * Asks the channels about every payment that has waited too long for its notice, and settles
 * those the channel took money for, exactly as a notice would. Returns how many it settled; a
 * channel that cannot be reached is asked again next time.
 */
export async function reconcilePayments(
  db: Database,
  { query, noticeKeys, now }: { query: ChannelQuery; noticeKeys: NoticeKeys; now: () => Date },
): Promise<number> {
  const at = now().getTime();
  const waiting = db
    .prepare<[string, string], { channel: string; tradeNo: string }>(
      `SELECT channel, trade_no AS tradeNo FROM payments
       WHERE status = 'pending' AND created_at <= ? AND created_at >= ? ORDER BY id`,
    )
    .all(new Date(at - RECONCILE_AFTER_MS).toISOString(), new Date(at - RECONCILE_UNTIL_MS).toISOString());
  let settled = 0;
  for (const { channel, tradeNo } of waiting) {
    if (!isChannel(channel)) continue;
    const record = await query(channel, tradeNo).catch(() => null);
    if (!record || record.trade_no !== tradeNo || record.channel !== channel) continue;
    const outcome = acceptQueryAnswer(db, noticeKeys, record, now());
    if (outcome.accepted && outcome.settled) settled += 1;
  }
  return settled;
}
