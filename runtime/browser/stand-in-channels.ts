import { PAYMENT_ERRORS, type PaymentError, type PaymentResult } from "../api";
import type { Clock } from "../shell/animations";
import type { ChannelSecrets } from "./channel-keys";
import { type Fields, signNotice, statementFields, verifyFields } from "./channel-protocol";

/**
 * After a notice the site did not acknowledge, the channel's servers try again this much later,
 * each wait after the one before (about a day in all, as real channels keep at it); then they
 * give up and the site's own query of the trade has to settle it.
 */
export const NOTICE_RETRY_MS = [
  5_000, 15_000, 30_000, 60_000, 180_000, 600_000, 1_200_000, 1_800_000, 1_800_000, 3_600_000, 10_800_000,
  10_800_000, 21_600_000, 21_600_000, 21_600_000,
] as const;

/** Where the stand-in channels keep their books of what they took. */
export const BACK_OFFICE_PATH = "/dev/channels/trades";

export interface StandInChannelsOptions {
  /** The channel's servers' own connection to the site (the phone's network plays no part). */
  fetch: typeof fetch;
  clock: Clock;
  /** WebCrypto; absent outside a secure origin, where no statement verifies. */
  subtle: SubtleCrypto | undefined;
  keys: () => Promise<ChannelSecrets>;
  /**
   * The device page's address: a relative notify_url resolves against it, and the channels'
   * back office (/dev/channels/trades of a dev site) sits on its origin.
   */
  base: string;
  /** Random hex for the channel's own numbers. */
  random: () => string;
}

/** A statement the channel's servers checked: what its sheet shows and what it will take. */
export interface CheckedTrade {
  channel: string;
  tradeNo: string;
  amount: number;
  subject: string;
  notifyUrl: string;
}

export interface StandInChannels {
  /**
   * Checks a statement as the channel's servers do: signed by the site for this channel with its
   * merchant key, a positive whole amount, a trade not paid yet. Rejects with a PaymentError.
   */
  check(channelId: string, name: string, statement: unknown): Promise<CheckedTrade>;
  /**
   * Takes the trade's money, once, files it in the channel's books (which its query interface
   * answers from), and tells the site with a notice signed by the channel's own key; resolves
   * after the first attempt, whatever the site answered (the money is taken), and the channel
   * keeps telling the site until it acknowledges or the retries run out.
   */
  take(trade: CheckedTrade): Promise<PaymentResult>;
}

const refuse = (code: number, message: string): never => {
  throw { code, message } satisfies PaymentError;
};

/** The stand-in for the channels' servers, which the device's payment sheet talks to. */
export function createStandInChannels(options: StandInChannelsOptions): StandInChannels {
  const { fetch, clock, subtle, keys, base, random } = options;
  const taken = new Set<string>();
  const tradeKey = (channel: string, tradeNo: string): string => `${channel}/${tradeNo}`;

  const attempt = async (url: string, privateKey: string, record: Fields): Promise<boolean> => {
    try {
      const fields: Fields = { ...record, notify_time: new Date(clock.now()).toISOString() };
      const sign = await signNotice(subtle as SubtleCrypto, privateKey, fields);
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ...fields, sign }).toString(),
        credentials: "omit",
      });
      return response.ok && (await response.text()).trim() === "success";
    } catch {
      return false;
    }
  };

  // The channel's own books, which its query interface answers from; a site without that
  // back office (not in dev mode) has no query to answer, so a failure here changes nothing.
  const file = async (privateKey: string, record: Fields): Promise<void> => {
    try {
      const sign = await signNotice(subtle as SubtleCrypto, privateKey, record);
      await fetch(new URL(BACK_OFFICE_PATH, base).href, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ...record, sign }).toString(),
        credentials: "omit",
      });
    } catch {
      // Nothing to do: the notices still go out.
    }
  };

  const notify = async (url: string, privateKey: string, record: Fields): Promise<void> => {
    const retry = (index: number): void => {
      const delay = NOTICE_RETRY_MS[index];
      if (delay === undefined) return;
      clock.setTimeout(() => {
        void attempt(url, privateKey, record).then((done) => {
          if (!done) retry(index + 1);
        });
      }, delay);
    };
    if (!(await attempt(url, privateKey, record))) retry(0);
  };

  return {
    async check(channelId, name, statement) {
      const fields =
        statementFields(channelId, statement) ??
        refuse(PAYMENT_ERRORS.badStatement, `${name}无法识别这份订单信息`);
      const { merchant, notice } = await keys();
      const key = merchant[channelId] ?? refuse(PAYMENT_ERRORS.notSetUp, `${name}尚未开通：没有商户密钥`);
      if (!notice[channelId]) refuse(PAYMENT_ERRORS.notSetUp, `${name}尚未开通：没有通知签名密钥`);
      const verifier = subtle ?? refuse(PAYMENT_ERRORS.notSetUp, `${name}无法验证订单：设备不在安全的地址上`);
      const amount = Number(fields.amount);
      const sound =
        fields.channel === channelId &&
        Boolean(fields.trade_no && fields.notify_url) &&
        Number.isSafeInteger(amount) &&
        amount > 0 &&
        (await verifyFields(verifier, key, fields));
      if (!sound) refuse(PAYMENT_ERRORS.badStatement, `订单信息未通过${name}的验签`);
      const tradeNo = fields.trade_no ?? "";
      if (taken.has(tradeKey(channelId, tradeNo))) refuse(PAYMENT_ERRORS.alreadyPaid, "这笔订单已经付过款了");
      return {
        channel: channelId,
        tradeNo,
        amount,
        subject: fields.subject ?? "",
        notifyUrl: new URL(fields.notify_url ?? "", base).href,
      };
    },

    async take(trade) {
      const privateKey = (await keys()).notice[trade.channel] ?? "";
      const id = tradeKey(trade.channel, trade.tradeNo);
      if (taken.has(id)) refuse(PAYMENT_ERRORS.alreadyPaid, "这笔订单已经付过款了");
      taken.add(id);
      const result: PaymentResult = {
        channel: trade.channel,
        tradeNo: trade.tradeNo,
        channelTradeNo: `${trade.channel}${random()}`,
        amount: trade.amount,
      };
      const record: Fields = {
        channel: trade.channel,
        trade_no: trade.tradeNo,
        channel_trade_no: result.channelTradeNo,
        amount: String(trade.amount),
        paid_at: new Date(clock.now()).toISOString(),
        notify_id: random(),
      };
      await file(privateKey, record);
      await notify(trade.notifyUrl, privateKey, record);
      return result;
    },
  };
}
