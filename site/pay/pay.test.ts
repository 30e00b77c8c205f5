/*
 * Checks the payment code from key settings to settled orders, mostly by sending requests to an
 * in-process site made by freshSite. The first suite reads and generates keys, the second carries
 * a site's statement through the payment device until its notice settles the order, and the third
 * lets the site ask a channel about a payment whose notice never came. Every test that opens a
 * site disposes of it in a finally block, and temporary folders are collected in a shared list
 * that is emptied after each test. The third suite also shares a clock that its tests only move
 * forward.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { DialogsService } from "../../runtime/api";
import { createPaymentDevice } from "../../runtime/browser/payment";
import { ConfigError, readConfig } from "../config";
import { placeOrder } from "../modules/order/order-data";
import { freshSite, TEST_CHANNEL_KEYS, TEST_CHANNEL_PUBLIC_KEYS, TEST_PAY_KEYS } from "../test-support";
import { DEV_KEYS_FILE, devPayKeys, parsePayKeys } from "./keys";
import { DEV_NOTICE_KEYS_FILE, devNoticeKeys, parseNoticeKeys } from "./notice-keys";
import { signFields, signNotice, verifyNotice } from "./signing";

/**
 * Both keys are exactly 16 characters long, the shortest length the parser accepts.
 */
const KEYS = "wxpay:0123456789abcdef,alipay:fedcba9876543210";
const spki = (channel: "wxpay" | "alipay") =>
  TEST_CHANNEL_KEYS.public[channel].export({ type: "spki", format: "der" }).toString("base64url");

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice, and force
  // keeps an already missing folder from failing the run.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the channels' keys", () => {
  // The parser returns its complaint as a string instead of throwing, so one toEqual covers good
  // and bad input. An unknown entry is quoted only up to its twelfth character:
  // "card:0123456789abcdef" appears as "card:0123456…".
  it.each([
    [KEYS, { wxpay: "0123456789abcdef", alipay: "fedcba9876543210" }],
    ["wxpay:0123456789abcdef", "it lacks the key of alipay"],
    ["wxpay:short,alipay:fedcba9876543210", "the key of wxpay is shorter than 16 characters"],
    [`card:0123456789abcdef,${KEYS}`, '"card:0123456…" names no channel (wxpay, alipay)'],
  ])("PAY_KEYS=%s reads as %j", (text, expected) => {
    expect(parsePayKeys(text)).toEqual(expected);
  });

  it("are required outside dev mode, by the settings and by the site itself", () => {
    expect(() => readConfig({ NODE_ENV: "production" })).toThrow(/PAY_KEYS must be set/);
    expect(() => readConfig({ DEV: "0", PAY_KEYS: "wxpay:x" })).toThrow(ConfigError);
    const production = {
      DEV: "0",
      PAY_KEYS: KEYS,
      CHANNEL_PUBLIC_KEYS: TEST_CHANNEL_PUBLIC_KEYS,
      CARD_KEY: "ab".repeat(32),
      SITE_URL: "https://mall.example/",
    };
    expect(readConfig(production).payKeys?.alipay).toBe("fedcba9876543210");
    // Empty settings count as dev mode, where missing keys are allowed and stay undefined.
    expect(readConfig({}).payKeys).toBeUndefined();
    // The site refuses to start without keys by itself, even when its options did not come through
    // readConfig.
    expect(() => freshSite({ dev: false, payKeys: undefined })).toThrow(/PAY_KEYS/);
    // An empty string is treated like an unset variable.
    expect(() => readConfig({ ...production, CHANNEL_PUBLIC_KEYS: "" })).toThrow(
      /CHANNEL_PUBLIC_KEYS must be set/,
    );
    expect(() => freshSite({ dev: false, noticeKeys: undefined })).toThrow(/CHANNEL_PUBLIC_KEYS/);
  });

  it.each([
    [`alipay:${spki("alipay")}`, "it lacks the key of wxpay"],
    [
      `wxpay:${TEST_CHANNEL_KEYS.private.wxpay},alipay:${spki("alipay")}`,
      "the key of wxpay is no P-256 public key (base64url SPKI)",
    ],
    [`card:${spki("wxpay")}`, '"card:MFkwEwY…" names no channel (wxpay, alipay)'],
  ])("CHANNEL_PUBLIC_KEYS=%s is refused: %s", (text, problem) => {
    expect(parseNoticeKeys(text)).toBe(problem);
    // Success gives an object and failure a string, so the type alone tells a caller which one it
    // got.
    expect(typeof parseNoticeKeys(TEST_CHANNEL_PUBLIC_KEYS)).toBe("object");
  });

  it("of a dev site's channels are key pairs made once, kept for the owner, the private halves for the device", async () => {
    const folder = mkdtempSync(join(tmpdir(), "lumeno-keys-"));
    folders.push(folder);
    const made = devNoticeKeys(folder);
    // The second call must read back what the first one stored; fresh pairs would no longer match
    // signatures already made.
    expect(devNoticeKeys(folder).privateKeys).toEqual(made.privateKeys);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(join(folder, DEV_NOTICE_KEYS_FILE)).mode & 0o077).toBe(0);
    const fields = { channel: "wxpay", trade_no: "P1" };
    expect(
      verifyNotice(made.keys.wxpay, { ...fields, sign: signNotice(made.privateKeys.wxpay, fields) }),
    ).toBe(true);
    // The fields still name wxpay, yet the check fails, because verifyNotice uses whichever key it
    // is handed and never looks at the channel field. Picking the key by channel is the caller's
    // job.
    expect(
      verifyNotice(made.keys.alipay, { ...fields, sign: signNotice(made.privateKeys.wxpay, fields) }),
    ).toBe(false);
    // Without notice keys the dev site generates pairs in its own data folder, which is why the
    // expected value is read from site.dataDir.
    const site = freshSite({ noticeKeys: undefined });
    try {
      const aid = (await (await site.request("/dev/pay-keys?format=json")).json()) as Record<string, unknown>;
      expect(aid).toEqual({ merchant: TEST_PAY_KEYS, notice: devNoticeKeys(site.dataDir).privateKeys });
    } finally {
      site.dispose();
    }
  });

  it("of a dev site without PAY_KEYS are made once, kept in its data folder for its owner alone", () => {
    const folder = mkdtempSync(join(tmpdir(), "lumeno-keys-"));
    folders.push(folder);
    const keys = devPayKeys(folder);
    expect(keys.wxpay).not.toBe(keys.alipay);
    expect(keys.wxpay.length).toBeGreaterThanOrEqual(16);
    expect(devPayKeys(folder)).toEqual(keys);
    const file = join(folder, DEV_KEYS_FILE);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(keys);
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe("the site and the device's channels", () => {
  it.each([
    ["wx", "wxpay"],
    ["alipay", "alipay"],
  ])("agree: the channel takes the site's %s statement, and its notice settles the order", async (type) => {
    const site = freshSite();
    try {
      const placed = placeOrder(site.db, {
        memberId: 1,
        storeId: 1,
        addressId: 1,
        note: "",
        now: new Date(),
      });
      if (!("orderId" in placed)) throw new Error(placed.refusal);
      const cookie = site.memberCookie();
      const reply = await site.request(`/mobile.php?m=order&a=pay_info&oid=${placed.orderId}&type=${type}`, {
        headers: { Cookie: cookie },
      });
      // The two channels take different forms: a JSON record with a numeric amount for wx,
      // form-encoded text for alipay.
      const statement = type === "wx" ? await reply.json() : await reply.text();
      // The channel's servers reach the site in-process here; the sheet is approved at once.
      const fetch = ((url: string, init: RequestInit) =>
        site.request(new URL(url).pathname + new URL(url).search, init)) as typeof globalThis.fetch;
      // The replaced fetch drops the origin and keeps path and query, so the notice lands on this
      // very site. Timers never fire, since setTimeout ignores its callback.
      const payment = createPaymentDevice({
        channels: null,
        dialogs: { actionSheet: async () => 1 } as unknown as DialogsService,
        clock: { setTimeout: () => 0, clearTimeout: () => {}, now: () => Date.now() },
        fetch,
        keys: async () => ({ merchant: TEST_PAY_KEYS, notice: TEST_CHANNEL_KEYS.private }),
        base: "http://localhost/device/",
        subtle: globalThis.crypto.subtle,
      });
      const channel = (await payment.channels()).find(
        (entry) => entry.id === (type === "wx" ? "wxpay" : "alipay"),
      );
      if (!channel) throw new Error("no channel");
      await expect(payment.pay(channel, statement)).resolves.toMatchObject({ amount: 1250 });
      // Read straight after pay resolves, so the notice must have been handled by then.
      const order = site.db.prepare("SELECT status FROM orders WHERE id = ?").get(placed.orderId);
      expect(order).toEqual({ status: "paid" });
    } finally {
      site.dispose();
    }
  });
});

describe("payments that waited too long for their notice", () => {
  let clock = new Date("2026-12-23T12:00:00.000Z");
  // Replaces the Date instead of changing it, so times handed out earlier keep their value.
  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  const form = (fields: Record<string, string>) => ({
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });

  /** Two unpaid orders, each with a WeChat-type statement; the channel took the first one's money. */
  async function scene() {
    const site = freshSite({ now: () => clock });
    const cookie = site.memberCookie();
    const statement = async (storeId: number) => {
      const placed = placeOrder(site.db, { memberId: 1, storeId, addressId: 1, note: "", now: clock });
      if (!("orderId" in placed)) throw new Error(placed.refusal);
      const reply = await site.request(`/mobile.php?m=order&a=pay_info&oid=${placed.orderId}&type=wx`, {
        headers: { Cookie: cookie },
      });
      return { orderId: placed.orderId, trade: (await reply.json()) as Record<string, string | number> };
    };
    // The two statements are awaited in turn, which fixes the row order that the query by id
    // relies on later.
    const taken = await statement(1);
    const untaken = await statement(2);
    // Every value is a string, because settlement compares the amount as text and the signature
    // covers text.
    const record = {
      channel: "wxpay",
      trade_no: String(taken.trade.trade_no),
      channel_trade_no: "wxpay0000000001",
      amount: String(taken.trade.amount),
      paid_at: clock.toISOString(),
      notify_id: "n1",
    };
    // This files the trade with the channel only; no notice reaches the site, so its payment stays
    // pending.
    const filed = await site.request(
      "/dev/channels/trades",
      form({ ...record, sign: signNotice(TEST_CHANNEL_KEYS.private.wxpay, record) }),
    );
    expect(await filed.text()).toBe("success");
    const state = (id: number) => site.db.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id);
    return { site, taken, untaken, record, state };
  }

  it("are asked about at the channel's query interface, and settled once when the channel took the money", async () => {
    const { site, taken, untaken, state } = await scene();
    try {
      // After 30 seconds the payments are younger than the 60-second threshold, so neither is
      // asked about.
      later(30_000);
      expect(await site.reconcile()).toBe(0);
      // At 90 seconds both are old enough and both are asked about, but only the first has a trade
      // record to settle.
      later(60_000);
      expect(await site.reconcile()).toBe(1);
      expect([state(taken.orderId), state(untaken.orderId)]).toEqual(["paid", "unpaid"]);
      // The paid row is no longer pending and the other still has no record, so a repeat settles
      // nothing.
      expect(await site.reconcile()).toBe(0);
      const payments = site.db.prepare("SELECT status, channel_trade_no FROM payments ORDER BY id").all();
      expect(payments).toEqual([
        { status: "paid", channel_trade_no: "wxpay0000000001" },
        { status: "pending", channel_trade_no: null },
      ]);
    } finally {
      site.dispose();
    }
  });

  it("the query interface answers only the merchant, and the back office files only what the channel signed", async () => {
    const { site, taken, record } = await scene();
    try {
      const ask = (fields: Record<string, string>, key: string) =>
        site.request(
          `/dev/channels/query?${new URLSearchParams({ ...fields, sign: signFields(key, fields) })}`,
        );
      const query = {
        channel: "wxpay",
        trade_no: String(taken.trade.trade_no),
        timestamp: String(Math.floor(clock.getTime() / 1000)),
        nonce: "q1",
      };
      const answer = await ask(query, TEST_PAY_KEYS.wxpay);
      expect(await answer.json()).toMatchObject({
        trade_state: "paid",
        record: { channel_trade_no: "wxpay0000000001" },
      });
      expect((await ask(query, TEST_PAY_KEYS.alipay)).status).toBe(401);
      // The timestamp is moved back an hour before signing, so the signature fits the fields and
      // the refusal is not about a bad signature.
      expect(
        (await ask({ ...query, timestamp: String(Number(query.timestamp) - 3600) }, TEST_PAY_KEYS.wxpay))
          .status,
      ).toBe(401);
      // A merchant key makes a 64-digit HMAC, whereas a channel's signature has 128 hex digits, so
      // knowing the merchant key is not enough to vouch for a trade.
      const forged = { ...record, trade_no: "P0" };
      const merchantSigned = await site.request(
        "/dev/channels/trades",
        form({ ...forged, sign: signFields(TEST_PAY_KEYS.wxpay, forged) }),
      );
      expect(merchantSigned.status).toBe(400);
    } finally {
      site.dispose();
    }
  });
});
