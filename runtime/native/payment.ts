import { PAYMENT_ERRORS, type PaymentError, type PaymentResult, type PaymentService } from "../api";
import type { ChannelInfo, LumenoNativePlugin } from "./plugin/src";
import { failureOf } from "./plugins";

/** A payment error from the plugin's rejection: its code names one of the bridge's codes. */
function paymentError(error: unknown, otherwise: number): PaymentError {
  const { code, message } = failureOf(error);
  const known = (PAYMENT_ERRORS as Record<string, number>)[code];
  return { code: known ?? otherwise, message };
}

const isChannel = (value: unknown): value is ChannelInfo =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ChannelInfo).id === "string" &&
  typeof (value as ChannelInfo).description === "string" &&
  typeof (value as ChannelInfo).serviceReady === "boolean";

function isResult(value: unknown): value is PaymentResult {
  const result = value as PaymentResult;
  return (
    typeof value === "object" &&
    value !== null &&
    typeof result.channel === "string" &&
    typeof result.tradeNo === "string" &&
    typeof result.channelTradeNo === "string" &&
    Number.isSafeInteger(result.amount)
  );
}

/** The phone's payment channels through the app's own plugin, whose answers are checked as they come. */
export function nativePayment(
  lumeno: Pick<LumenoNativePlugin, "listChannels" | "installService" | "pay">,
): PaymentService {
  return {
    async channels() {
      let listed: unknown;
      try {
        ({ channels: listed } = await lumeno.listChannels());
      } catch (error) {
        throw paymentError(error, PAYMENT_ERRORS.listFailed);
      }
      if (!Array.isArray(listed)) throw { code: PAYMENT_ERRORS.listFailed, message: "无法获取支付通道" };
      return listed.filter(isChannel).map(({ id, description, serviceReady }) => ({
        id,
        description,
        serviceReady,
        installService: () => {
          lumeno
            .installService({ channel: id })
            .catch((error) => console.warn(`No install of ${id}:`, error));
        },
      }));
    },
    async pay(channel, statement) {
      let result: unknown;
      try {
        result = await lumeno.pay({ channel: String(channel?.id), statement });
      } catch (error) {
        throw paymentError(error, PAYMENT_ERRORS.badStatement);
      }
      // The channel took the money, but what it said cannot be read: the site's word will settle it.
      if (!isResult(result)) throw { code: PAYMENT_ERRORS.badStatement, message: "支付结果无法识别" };
      return result;
    },
  };
}
