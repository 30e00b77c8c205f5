/*
 * Runs the payment device against a site and a person that are both simulated in memory. `scene`
 * builds the device with a recording action sheet, a recording toast and a `fetch` that sorts
 * requests into notices to the site and trades filed in the back office. `statement` makes what
 * the site would hand to `pay`, signed with the merchant key, while the device signs its notices
 * with the separate ECDSA pairs. A test usually builds a scene, pays, then reads the recorded
 * arrays; the retry tests also move the fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ActionSheetOptions, type DialogsService, PAYMENT_ERRORS, type PaymentService } from "../api";
import type { Clock } from "../shell/animations";
import { parseChannelKeys } from "./channel-keys";
import { canonicalText, type Fields, signFields, verifyFields } from "./channel-protocol";
import { createPaymentDevice } from "./payment";
import { readChannels } from "./payment-channels";
import { BACK_OFFICE_PATH, NOTICE_RETRY_MS } from "./stand-in-channels";

const KEYS = { wxpay: "wx-test-key", alipay: "ali-test-key" };
const { subtle } = globalThis.crypto;
/** The channels' own notice key pairs: the device signs with the private halves. */
const PAIRS = {
  wxpay: await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]),
  alipay: await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]),
};
/**
 * Export works only because the pairs are generated as extractable, the `true` passed to
 * `generateKey`. The device receives the PKCS #8 bytes as base64url text.
 */
const privateText = async (pair: CryptoKeyPair) =>
  Buffer.from(await subtle.exportKey("pkcs8", pair.privateKey)).toString("base64url");
const NOTICE_KEYS = { wxpay: await privateText(PAIRS.wxpay), alipay: await privateText(PAIRS.alipay) };

/** Whether a notice carries its channel's own signature. */
async function signedByChannel(notice: Fields): Promise<boolean> {
  // The cast only satisfies the type checker: at run time the notice's own channel picks the pair,
  // so alipay notices are checked against the alipay key.
  const pair = PAIRS[notice.channel as "wxpay"];
  const signature = Buffer.from(notice.sign ?? "", "hex");
  return subtle.verify(
    { name: "ECDSA", hash: "SHA-256" },
    pair.publicKey,
    signature,
    new TextEncoder().encode(canonicalText(notice)),
  );
}
const NOTIFY = "http://mall.test/public.php?m=pay&a=notify";

interface Scene {
  payment: PaymentService;
  sheets: ActionSheetOptions[];
  toasts: string[];
  notices: Fields[];
  /** The trades the channel filed in its books. */
  filed: Fields[];
  /** The sheet's answer: 1 approves, 0 cancels. */
  answer: number;
  /** What the site answers a notice. */
  acknowledge: string;
}

function scene(channels: string | null = null, keys: Record<string, string> = KEYS): Scene {
  // The closures below read this same object, and `Object.assign` at the end returns it rather
  // than a copy. That is why a test can set `s.answer` or `s.acknowledge` after the scene is built
  // and still change what the next sheet or notice gets.
  const state = { sheets: [], toasts: [], notices: [], filed: [], answer: 1, acknowledge: "success" } as Omit<
    Scene,
    "payment"
  >;
  const dialogs = {
    toast: (text: string) => void state.toasts.push(text),
    actionSheet: async (sheet: ActionSheetOptions) => {
      state.sheets.push(sheet);
      return state.answer;
    },
  } as unknown as DialogsService;
  // Each method looks up the global timer when it is called, so it gets the fake one that
  // `beforeEach` puts in place. Passing a reference taken at import time would bind the real
  // timers.
  const clock: Clock = {
    setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    now: () => Date.now(),
  };
  // An `expect` in here checks every request the device makes: no cookies go along, and an address
  // other than the back office must be the notify address. The body is decoded from its form
  // encoding back into plain fields.
  const fetch = (async (url: string, init: RequestInit) => {
    expect(init.credentials).toBe("omit");
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
    if (url === `http://mall.test${BACK_OFFICE_PATH}`) {
      state.filed.push(fields);
      return new Response("success");
    }
    expect(url).toBe(NOTIFY);
    state.notices.push(fields);
    return new Response(state.acknowledge);
  }) as typeof globalThis.fetch;
  const payment = createPaymentDevice({
    channels,
    dialogs,
    clock,
    fetch,
    keys: async () => ({ merchant: keys, notice: NOTICE_KEYS }),
    base: "http://mall.test/device/",
    subtle,
    // A fixed value makes the channel's trade number predictable: wxpay gives "wxpayr1".
    random: () => "r1",
  });
  return Object.assign(state, { payment });
}

/** A statement as the site makes it: signed with the channel's key. */
async function statement(
  channel: string,
  change: Partial<Fields> = {},
  key = KEYS[channel as "wxpay"],
  form = channel,
) {
  const fields: Fields = {
    channel,
    trade_no: "P202612230001",
    amount: "2100",
    subject: "鲜菜铺 订单",
    notify_url: NOTIFY,
    nonce: "n1",
    timestamp: "1766491200",
  };
  // `change` is spread after signing, so a changed field no longer matches the signature. With `{
  // amount: "1" }` the signature still covers 2100.
  const signed = { ...fields, sign: await signFields(subtle, key ?? "", fields), ...change };
  // Alipay takes its statement as form-encoded text, wxpay as a record. `form` is separate from
  // `channel` so that a statement naming one channel can be given the shape the other expects.
  return form === "alipay" ? new URLSearchParams(signed).toString() : signed;
}

/** Lets the clock run on, then waits for the notices the channel signs meanwhile (off the clock). */
async function later(s: Scene, ms: number, notices: number): Promise<void> {
  // Advancing the clock fires the retry timer, but signing runs in WebCrypto, which fake timers
  // don't drive; hence the polling afterwards. While timers are faked, each poll of `vi.waitFor`
  // also moves the clock on a little, so the times that follow are lower bounds.
  await vi.advanceTimersByTimeAsync(ms);
  await vi.waitFor(() => expect(s.notices).toHaveLength(notices));
}

async function channel(payment: PaymentService, id: string) {
  // Goes through the device's own listing, so it can't supply a channel the phone doesn't list.
  const found = (await payment.channels()).find((entry) => entry.id === id);
  if (!found) throw new Error(`no channel ${id}`);
  return found;
}

beforeEach(() => {
  // Only these three are faked; other scheduling stays real, so the promises of WebCrypto can
  // still settle.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-12-23T12:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("the channel list of the profile", () => {
  // Each row pairs a setting with the expected ids and readiness in order. In the third, the
  // second alipay is a duplicate and "9bad" starts with a digit, so two of four entries remain.
  it.each([
    [
      null,
      [
        ["alipay", true],
        ["wxpay", true],
      ],
    ],
    [
      "wxpay:missing, alipay ,qihoo:missing",
      [
        ["wxpay", false],
        ["alipay", true],
        ["qihoo", false],
      ],
    ],
    [
      "alipay,alipay,9bad,wxpay",
      [
        ["alipay", true],
        ["wxpay", true],
      ],
    ],
    ["none", []],
  ])("%s lists %j", (setting, expected) => {
    const list = readChannels(setting);
    expect(list.kind === "listed" && list.channels.map((entry) => [entry.id, entry.serviceReady])).toEqual(
      expected,
    );
  });

  it("fails to list with 'fail'; an installed service is ready at the next listing", async () => {
    await expect(scene("fail").payment.channels()).rejects.toMatchObject({ code: PAYMENT_ERRORS.listFailed });
    const { payment, toasts } = scene("wxpay:missing");
    const [listed] = await payment.channels();
    expect(listed).toMatchObject({ id: "wxpay", description: "微信", serviceReady: false });
    listed?.installService();
    expect(toasts).toEqual(["已安装微信"]);
    // A listed channel is a snapshot, so the new state shows only in a fresh listing.
    expect((await payment.channels())[0]?.serviceReady).toBe(true);
  });

  it("reads keys as the site's PAY_KEYS spells them", () => {
    // Only the first colon separates id from key, so the key "k:1" keeps its own. Entries without
    // a colon or without an id are dropped.
    expect(parseChannelKeys("wxpay: k:1 ,alipay:k2,broken,:x")).toEqual({ wxpay: "k:1", alipay: "k2" });
  });
});

describe("a payment", () => {
  it.each(["wxpay", "alipay"])(
    "on %s: the sheet shows the amount; approved, the site hears a signed notice first",
    async (id) => {
      const s = scene();
      const result = await s.payment.pay(await channel(s.payment, id), await statement(id));
      // Amounts travel in fen: 2100 / 100 with two decimals gives 21.00.
      expect(s.sheets[0]?.title).toContain("￥21.00");
      expect(s.sheets[0]?.buttons).toEqual(["确认支付"]);
      expect(result).toEqual({
        channel: id,
        tradeNo: "P202612230001",
        channelTradeNo: `${id}r1`,
        amount: 2100,
      });
      // No timer has been advanced, so the first notice must have gone out before `pay` resolved.
      expect(s.notices).toHaveLength(1);
      const notice = s.notices[0] ?? {};
      expect(notice).toMatchObject({
        channel: id,
        trade_no: "P202612230001",
        amount: "2100",
        channel_trade_no: `${id}r1`,
      });
      expect(notice.notify_time).toBe("2026-12-23T12:00:00.000Z");
      // The channel's books hold the same trade, signed by the channel, for its query interface.
      const { notify_time: _, sign: __, ...record } = notice;
      expect(s.filed).toHaveLength(1);
      // Time and signature are left out of the comparison, which lets the filed record carry its
      // own; its signature is checked on the next line.
      expect(s.filed[0]).toMatchObject(record);
      expect(await signedByChannel(s.filed[0] ?? {})).toBe(true);
      expect(await signedByChannel(notice)).toBe(true);
      // Nothing the merchant key signs passes as this notice.
      expect(await verifyFields(subtle, KEYS[id as "wxpay"], notice)).toBe(false);
      // The channel takes a trade's money once.
      await expect(s.payment.pay(await channel(s.payment, id), await statement(id))).rejects.toMatchObject({
        code: PAYMENT_ERRORS.alreadyPaid,
      });
    },
  );

  it("cancelled on the sheet: code and message, and no notice", async () => {
    const s = scene();
    s.answer = 0;
    // `toEqual` fits because the refusal is a plain record of code and message, not an Error.
    await expect(s.payment.pay(await channel(s.payment, "wxpay"), await statement("wxpay"))).rejects.toEqual({
      code: PAYMENT_ERRORS.cancelled,
      message: "用户取消支付",
    });
    expect(s.notices).toEqual([]);
  });

  // The statements are made by functions, so signing happens inside the test that uses them.
  it.each([
    ["a changed amount", "wxpay", () => statement("wxpay", { amount: "1" })],
    [
      "a statement of the other channel, signed with this one's key",
      "wxpay",
      () => statement("alipay", {}, KEYS.wxpay, "wxpay"),
    ],
    [
      "a statement of this channel signed with the other's key",
      "alipay",
      () => statement("alipay", {}, KEYS.wxpay),
    ],
    ["a text that is no JSON", "wxpay", async () => "amount=2100"],
    ["a record for the text channel", "alipay", async () => ({ channel: "alipay" })],
    ["the site's refusal record", "wxpay", async () => ({ status: 0, info: "请先登录" })],
  ])("refuses %s before any sheet", async (_case, id, make) => {
    const s = scene();
    await expect(s.payment.pay(await channel(s.payment, id), await make())).rejects.toMatchObject({
      code: PAYMENT_ERRORS.badStatement,
    });
    // An empty list shows that the statement is checked before the person is asked.
    expect(s.sheets).toEqual([]);
  });

  it.each([
    ["a missing service", "wxpay:missing", KEYS, PAYMENT_ERRORS.serviceMissing],
    ["a channel without a key", null, { alipay: "ali-test-key" }, PAYMENT_ERRORS.notSetUp],
    ["a channel the phone does not list", "alipay", KEYS, PAYMENT_ERRORS.unknownChannel],
  ])("refuses %s", async (_case, setting, keys, code) => {
    const s = scene(setting, keys);
    // Built by hand because `channel` would throw for the unlisted case. It claims to be ready,
    // yet the device looks up its own setting by id and ignores the claim.
    const wxpay = { id: "wxpay", description: "微信", serviceReady: true, installService() {} };
    await expect(s.payment.pay(wxpay, await statement("wxpay"))).rejects.toMatchObject({ code });
    expect(s.sheets).toEqual([]);
  });

  it("takes one payment at a time", async () => {
    const s = scene();
    const wxpay = await channel(s.payment, "wxpay");
    // Deliberately not awaited: `pay` marks the device busy before its first await, so the second
    // call finds it taken.
    const first = s.payment.pay(wxpay, await statement("wxpay"));
    // The changed trade number breaks the signature, but the busy check comes first, so the
    // statement is never examined.
    await expect(s.payment.pay(wxpay, await statement("wxpay", { trade_no: "P2" }))).rejects.toMatchObject({
      code: PAYMENT_ERRORS.busy,
    });
    await expect(first).resolves.toMatchObject({ tradeNo: "P202612230001" });
  });

  it("tells the site again, each wait longer, each notice signed afresh, until it acknowledges", async () => {
    const s = scene();
    s.acknowledge = "fail";
    await s.payment.pay(await channel(s.payment, "alipay"), await statement("alipay"));
    expect(s.notices).toHaveLength(1);
    // One millisecond short of the first wait of 5 seconds.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.notices).toHaveLength(1);
    await later(s, 1, 2);
    await later(s, 15_000, 3);
    await later(s, 30_000, 4);
    const [first, , , fourth] = s.notices;
    // The three waits add up to 5 + 15 + 30 = 50 seconds; polling may add some more.
    expect(
      Date.parse(fourth?.notify_time ?? "") - Date.parse(first?.notify_time ?? ""),
    ).toBeGreaterThanOrEqual(50_000);
    // The notice's id and payment time stay the same across retries, while its sending time and
    // signature are renewed.
    expect([fourth?.notify_id, fourth?.paid_at]).toEqual([first?.notify_id, first?.paid_at]);
    expect(await signedByChannel(fourth ?? {})).toBe(true);
    s.acknowledge = "success";
    await later(s, 60_000, 5);
    // A whole further day without a sixth notice shows that the acknowledgement ended the retries.
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(s.notices).toHaveLength(5);
  });

  it("gives up after about a day of refusals", async () => {
    const s = scene();
    s.acknowledge = "fail";
    await s.payment.pay(await channel(s.payment, "wxpay"), await statement("wxpay"));
    expect(NOTICE_RETRY_MS.reduce((sum, ms) => sum + ms, 0)).toBeGreaterThan(86_400_000);
    // `pay` already sent one notice and the index starts at 0, so the first wait brings the count
    // to 2.
    for (const [index, ms] of NOTICE_RETRY_MS.entries()) await later(s, ms, index + 2);
    await vi.advanceTimersByTimeAsync(10 * 86_400_000);
    expect(s.notices).toHaveLength(NOTICE_RETRY_MS.length + 1);
  });
});
