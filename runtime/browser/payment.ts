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
import type { ChannelSecrets } from "./channel-keys";
import { type ChannelSetting, readChannels } from "./payment-channels";
import { createStandInChannels } from "./stand-in-channels";

export interface PaymentDeviceOptions {
  /** The profile's `channels` parameter, as given. */
  channels: string | null;
  dialogs: DialogsService;
  clock: Clock;
  /** The channel's servers' own connection to the site (the phone's network plays no part). */
  fetch: typeof fetch;
  keys: () => Promise<ChannelSecrets>;
  /** The device page's address: a relative notify_url resolves against it. */
  base: string;
  /** The device window's WebCrypto; absent outside a secure origin, where no statement verifies. */
  subtle: SubtleCrypto | undefined;
  /** Random hex for the channel's own numbers; default from the browser's crypto. */
  random?: () => string;
  /** Puts the trade to the person; default the channel's payment sheet. Resolves true to pay. */
  approve?: (offer: PaymentOffer) => Promise<boolean>;
}

/** What the person is asked to pay: the channel's name, the amount in yuan, what it is for. */
export interface PaymentOffer {
  channel: string;
  amount: string;
  subject: string;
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
 * The phone's payment channels, played by the device: the profile's channel list and the
 * channel's payment sheet, in front of the stand-in for the channels' servers, which check the
 * statement before the sheet shows and take the money when it is approved.
 */
export function createPaymentDevice(options: PaymentDeviceOptions): PaymentService {
  const { dialogs, clock, fetch, keys, base, subtle, random = randomHex } = options;
  const approve =
    options.approve ??
    (async ({ channel, amount, subject }: PaymentOffer) =>
      (await dialogs.actionSheet({
        title: `${channel}　￥${amount}　${subject}`.trim(),
        cancel: "取消",
        buttons: [APPROVE],
      })) === 1);
  const servers = createStandInChannels({ fetch, clock, subtle, keys, base, random });
  const list = readChannels(options.channels);
  const settings: ChannelSetting[] =
    list.kind === "listed" ? list.channels.map((channel) => ({ ...channel })) : [];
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
    const trade = await servers.check(setting.id, name, statement);
    const approved = await approve({ channel: name, amount: yuan(trade.amount), subject: trade.subject });
    if (!approved) refuse(PAYMENT_ERRORS.cancelled, "用户取消支付");
    return servers.take(trade);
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
