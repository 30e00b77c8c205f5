import {
  type DialogsService,
  PAYMENT_ERRORS,
  type PaymentChannel,
  type PaymentError,
  type PaymentResult,
  type PaymentService,
} from "../api";
import type { Clock } from "../shell/animations";
import type { ViewThread } from "../shell/view-thread";
import type { ChannelKeys } from "./channel-keys";
import { sendNotice } from "./channel-notice";
import { statementFields, verifyFields } from "./channel-protocol";
import { type ChannelSetting, readChannels } from "./payment-channels";

export interface PaymentDeviceOptions {
  /** The profile's `channels` parameter, as given. */
  channels: string | null;
  dialogs: DialogsService;
  clock: Clock;
  /** The channel's servers' own connection to the site (the phone's network plays no part). */
  fetch: typeof fetch;
  keys: () => Promise<ChannelKeys>;
  /** The device page's address: a relative notify_url resolves against it. */
  base: string;
  /** The device window's WebCrypto; absent outside a secure origin, where no statement verifies. */
  subtle: SubtleCrypto | undefined;
  /** Random hex for the channel's own numbers; default from the browser's crypto. */
  random?: () => string;
}

/** What the payment sheet calls each channel the demo phone can pay with. */
const SHEET_NAMES: Record<string, string> = { wxpay: "微信支付", alipay: "支付宝" };

const APPROVE = "确认支付";

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

const refuse = (code: number, message: string): never => {
  throw { code, message } satisfies PaymentError;
};

const yuan = (fen: number): string => (fen / 100).toFixed(2);

/**
 * The phone's payment channels, played by the device: the profile's channel list, the
 * channel's payment sheet, and a stand-in for the channel's servers. Those take only a
 * statement the site signed for that channel with the channel's merchant key, take each trade's
 * money once, and on approval send the site a signed notice before the app hears of success.
 */
export function createPaymentDevice(options: PaymentDeviceOptions): PaymentService {
  const { dialogs, clock, fetch, keys, base, subtle, random = randomHex } = options;
  const list = readChannels(options.channels);
  const settings: ChannelSetting[] =
    list.kind === "listed" ? list.channels.map((channel) => ({ ...channel })) : [];
  const paid = new Set<string>();
  let busy = false;

  const install = (setting: ChannelSetting): void => {
    if (setting.serviceReady) return;
    setting.serviceReady = true;
    dialogs.toast(`已安装${setting.description}`);
  };
  const snapshot = (setting: ChannelSetting): PaymentChannel => ({
    id: setting.id,
    description: setting.description,
    serviceReady: setting.serviceReady,
    installService: () => install(setting),
  });

  const payOn = async (setting: ChannelSetting, statement: unknown): Promise<PaymentResult> => {
    const name = SHEET_NAMES[setting.id] ?? setting.description;
    const fields =
      statementFields(setting.id, statement) ??
      refuse(PAYMENT_ERRORS.badStatement, `${name}无法识别这份订单信息`);
    const key =
      (await keys())[setting.id] ?? refuse(PAYMENT_ERRORS.notSetUp, `${name}尚未开通：没有商户密钥`);
    const verifier = subtle ?? refuse(PAYMENT_ERRORS.notSetUp, `${name}无法验证订单：设备不在安全的地址上`);
    const amount = Number(fields.amount);
    const sound =
      fields.channel === setting.id &&
      Boolean(fields.trade_no && fields.notify_url) &&
      Number.isSafeInteger(amount) &&
      amount > 0 &&
      (await verifyFields(verifier, key, fields));
    if (!sound) refuse(PAYMENT_ERRORS.badStatement, `订单信息未通过${name}的验签`);
    const trade = `${setting.id}/${fields.trade_no}`;
    if (paid.has(trade)) refuse(PAYMENT_ERRORS.alreadyPaid, "这笔订单已经付过款了");
    const choice = await dialogs.actionSheet({
      title: `${name}　￥${yuan(amount)}　${fields.subject ?? ""}`.trim(),
      cancel: "取消",
      buttons: [APPROVE],
    });
    if (choice !== 1) refuse(PAYMENT_ERRORS.cancelled, "用户取消支付");
    paid.add(trade);
    const result: PaymentResult = {
      channel: setting.id,
      tradeNo: fields.trade_no ?? "",
      channelTradeNo: `${setting.id}${random()}`,
      amount,
    };
    await sendNotice({
      fetch,
      clock,
      subtle: verifier,
      key,
      url: new URL(fields.notify_url ?? "", base).href,
      fields: {
        channel: setting.id,
        trade_no: result.tradeNo,
        channel_trade_no: result.channelTradeNo,
        amount: String(amount),
        paid_at: new Date(clock.now()).toISOString(),
        notify_id: random(),
      },
    });
    return result;
  };

  return {
    async channels() {
      if (list.kind === "fail") refuse(PAYMENT_ERRORS.listFailed, "无法获取支付通道");
      return settings.map(snapshot);
    },
    async pay(channel, statement) {
      if (busy) refuse(PAYMENT_ERRORS.busy, "已有一笔支付正在进行");
      const setting =
        settings.find((entry) => entry.id === channel?.id) ??
        refuse(PAYMENT_ERRORS.unknownChannel, `本机没有支付通道 ${String(channel?.id)}`);
      if (!setting.serviceReady) {
        refuse(PAYMENT_ERRORS.serviceMissing, `未安装${setting.description}，无法完成支付`);
      }
      busy = true;
      try {
        return await payOn(setting, statement);
      } finally {
        busy = false;
      }
    },
  };
}

/** The payment bridge as one page gets it: every answer reaches the page on its own thread. */
export function paymentForView(payment: PaymentService, thread: ViewThread): { payment: PaymentService } {
  return {
    payment: {
      channels: () => thread.settle(payment.channels()),
      pay: (channel, statement) => thread.settle(payment.pay(channel, statement)),
    },
  };
}
