import { Hono } from "hono";
import type { SiteEnv } from "../env";
import { isChannel } from "../pay/keys";
import { type Fields, verifyFields, verifyNotice } from "../pay/signing";

/**
 * The back office of the device's stand-in channels: what they took, by channel and trade, and
 * the channels' query interface over it. The device's channel servers file each trade they take
 * here, signed with the channel's own key; a merchant asks about one of its trades with a query
 * signed with its merchant key, and hears the channel's signed record of it, or that there is
 * none. Kept in memory, one office for each site, as the stand-in channels' own state is; dev
 * mode only.
 */
export const CHANNEL_QUERY_PATH = "/dev/channels/query";

/** A merchant's query is good for this long after its timestamp. */
const QUERY_FRESH_S = 300;

const tradeKey = (channel: string, tradeNo: string): string => `${channel}/${tradeNo}`;

const formFields = (body: Record<string, unknown>): Fields =>
  Object.fromEntries(
    Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );

export function channelOffice() {
  const taken = new Map<string, Fields>();
  return (
    new Hono<SiteEnv>()
      // A trade one of the stand-in channels took: refused unless that channel signed it.
      .post("/trades", async (c) => {
        const record = formFields(await c.req.parseBody());
        const channel = record.channel ?? "";
        if (!isChannel(channel) || !record.trade_no || !verifyNotice(c.var.site.noticeKeys[channel], record))
          return c.text("fail: not signed by the channel", 400);
        taken.set(tradeKey(channel, record.trade_no), record);
        return c.text("success");
      })
      // The query interface: channel, trade_no, timestamp (seconds), nonce, sign (merchant key).
      .get("/query", (c) => {
        const query = c.req.query();
        const channel = query.channel ?? "";
        const age = Math.abs(c.var.site.now().getTime() / 1000 - Number(query.timestamp));
        const sound =
          isChannel(channel) &&
          Boolean(query.trade_no && query.nonce) &&
          age <= QUERY_FRESH_S &&
          verifyFields(c.var.site.payKeys[channel], query);
        if (!sound) return c.json({ trade_state: "refused" }, 401);
        const record = taken.get(tradeKey(channel, query.trade_no ?? ""));
        return c.json(record ? { trade_state: "paid", record } : { trade_state: "none" });
      })
  );
}
