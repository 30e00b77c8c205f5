import {
  isPaymentError,
  type OrderStatement,
  PAYMENT_ERRORS,
  type PaymentChannel,
  type PaymentError,
  type PaymentResult,
  type Platform,
} from "../../../runtime/api";
import type { App } from "./app";
import { runtime } from "./runtime";

declare global {
  interface Window {
    /** The phone's channel list, set once by the host page's discovery; null until then. */
    channels?: PaymentChannel[] | null;
  }
}

export type PaymentCallback = (result: PaymentResult) => void;

export interface PaymentMembers {
  /**
   * Pays on a channel of the host's `channels`: type 2 (or a text reading 2) is a WeChat-type
   * payment whose order data is JSON text, parsed here; any other type an Alipay-type payment
   * with the data as it is. A failure is logged, shown as "支付异常", and the window goes back.
   */
  pay(data: unknown, type: unknown, onSuccess?: PaymentCallback): void;
  /**
   * Pays on a channel of `list`: type "wx" is a WeChat-type payment, any other an Alipay-type;
   * the data goes on unchanged. Clears `lock`. A failure is logged and shown as "支付失败"
   * followed by its message; the window stays.
   */
  int_pay(list: unknown, type: unknown, data: unknown, onSuccess?: PaymentCallback): void;
}

export type PaymentKind = "wechat" | "alipay";

/** Which id each kind wants, at which position it looks first, and where it falls back to. */
const RULES: Record<PaymentKind, { id: string; first: number; other: number; name: string }> = {
  wechat: { id: "wxpay", first: 1, other: 0, name: "微信支付" },
  alipay: { id: "alipay", first: 0, other: 1, name: "支付宝" },
};

/**
 * The channel choice: the list's order is trusted and only the first candidate's id is tested.
 * A list too short for the two positions (one channel, say) is searched by id instead; null
 * when nothing there fits.
 */
export function chooseChannel(list: readonly PaymentChannel[], kind: PaymentKind): PaymentChannel | null {
  const rule = RULES[kind];
  const first = list[rule.first];
  const other = list[rule.other];
  if (first?.id === rule.id) return first;
  if (first && other) return other;
  return list.find((channel) => channel.id === rule.id) ?? null;
}

/** Type 2 of `pay`: the number 2, or a text that reads as it. */
export function isWechatType(type: unknown): boolean {
  if (typeof type === "number") return type === 2;
  return typeof type === "string" && type.trim() !== "" && Number(type) === 2;
}

const failure = (code: number, message: string): PaymentError => ({ code, message });

/** A rejection as a PaymentError, whatever the bridge (or a page's callback) threw. */
function asPaymentError(error: unknown): PaymentError {
  if (isPaymentError(error)) return { code: error.code, message: error.message };
  return failure(-1, error instanceof Error ? error.message : String(error));
}

function channelFor(list: unknown, kind: PaymentKind): PaymentChannel | PaymentError {
  if (!Array.isArray(list)) {
    return failure(PAYMENT_ERRORS.unknownChannel, "支付通道还没有准备好，请稍后再试");
  }
  return (
    chooseChannel(list, kind) ??
    failure(PAYMENT_ERRORS.unknownChannel, `本机没有${RULES[kind].name}通道，请换一种方式付款`)
  );
}

/** The WeChat-type order data as `pay` hands it on: the record its JSON text holds. */
function wechatStatement(data: unknown): OrderStatement | PaymentError {
  // A record that a page parsed already goes on as it is.
  if (typeof data === "object" && data !== null && !Array.isArray(data)) return data as OrderStatement;
  try {
    const parsed: unknown = JSON.parse(String(data));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as OrderStatement;
    }
  } catch {
    // Reported below, with what came.
  }
  return failure(
    PAYMENT_ERRORS.badStatement,
    `微信支付的订单数据不是 JSON 记录：${String(data).slice(0, 80)}`,
  );
}

export function createPayment(app: App): PaymentMembers {
  /** Runs with the phone's services once they are ready; outside the app there is no channel. */
  const withServices = (what: string, task: (services: Platform) => void): void => {
    const client = runtime();
    if (!client.inside) {
      console.warn(`${what} needs the phone's payment channels: this page runs outside the app`);
      return;
    }
    client.ready(() => task(client.services));
  };

  const succeed = (onSuccess: PaymentCallback | undefined) => (result: PaymentResult) => onSuccess?.(result);

  return {
    pay(data, type, onSuccess) {
      withServices("pay", (services) => {
        const failed = (error: PaymentError): void => {
          app.log(JSON.stringify(error));
          void services.dialogs.alert("支付异常");
          const { views } = services;
          const current = views.current();
          if (current.openerId !== null) views.close(current.id, "auto");
        };
        const kind: PaymentKind = isWechatType(type) ? "wechat" : "alipay";
        const channel = channelFor(window.channels, kind);
        if (isPaymentError(channel)) return failed(channel);
        const statement = kind === "wechat" ? wechatStatement(data) : (data as OrderStatement);
        if (isPaymentError(statement)) return failed(statement);
        services.payment
          .pay(channel, statement)
          .then(succeed(onSuccess), (error: unknown) => failed(asPaymentError(error)));
      });
    },

    int_pay(list, type, data, onSuccess) {
      withServices("int_pay", (services) => {
        const failed = (error: PaymentError): void => {
          app.log(error);
          void services.dialogs.alert(`支付失败${error.message}`);
        };
        const channel = channelFor(list, type === "wx" ? "wechat" : "alipay");
        // Whatever comes of it, the payment is no longer being started.
        app.lock = false;
        if (isPaymentError(channel)) return failed(channel);
        app.log(channel);
        services.payment
          .pay(channel, data as OrderStatement)
          .then(succeed(onSuccess), (error: unknown) => failed(asPaymentError(error)));
      });
    },
  };
}
