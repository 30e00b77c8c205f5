import type { OrderStatement, PaymentChannel, PaymentError, PaymentResult, PaymentService } from "../api";
import { later } from "./settle";

/** A channel as a test lists it: the install operation is recorded by the recorder. */
export interface ChannelSetting {
  id: string;
  description?: string;
  /** Default true. */
  serviceReady?: boolean;
}

/** One payment a page asked for. */
export interface RecordedPayment {
  channel: string;
  statement: OrderStatement;
}

export type PaymentAnswer =
  PaymentResult | PaymentError | ((payment: RecordedPayment) => PaymentResult | PaymentError);

/** Payment channels that answer from a script and record what pages asked of them. */
export interface PaymentRecorder extends PaymentService {
  /** What `channels()` lists; a PaymentError makes it fail. Default: none. */
  list: ChannelSetting[] | PaymentError;
  /** How a payment ends: a result (success) or a PaymentError. Default: a success for the amount 1. */
  answer: PaymentAnswer;
  readonly payments: RecordedPayment[];
  /** Ids of the channels whose install operation a page called, in order. */
  readonly installs: string[];
  /** How many times the page listed the channels. */
  readonly listed: number;
}

const isError = (value: PaymentResult | PaymentError): value is PaymentError => "code" in value;

export function createPaymentRecorder(): PaymentRecorder {
  const payments: RecordedPayment[] = [];
  const installs: string[] = [];
  let listed = 0;
  return {
    list: [],
    answer: (payment) => ({ channel: payment.channel, tradeNo: "T1", channelTradeNo: "C1", amount: 1 }),
    payments,
    installs,
    get listed() {
      return listed;
    },
    channels() {
      listed += 1;
      const list = this.list;
      return later(0, () => {
        if (!Array.isArray(list)) throw { ...list };
        return list.map(
          (setting): PaymentChannel => ({
            id: setting.id,
            description: setting.description ?? setting.id,
            serviceReady: setting.serviceReady ?? true,
            installService: () => void installs.push(setting.id),
          }),
        );
      });
    },
    pay(channel, statement) {
      const payment = { channel: channel.id, statement };
      payments.push(payment);
      const answer = this.answer;
      return later(0, () => {
        const outcome = typeof answer === "function" ? answer(payment) : answer;
        if (isError(outcome)) throw { ...outcome };
        return { ...outcome };
      });
    },
  };
}
