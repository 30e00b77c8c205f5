/** One payment channel of the phone, as the payment bridge lists it. */
export interface PaymentChannel {
  /** "wxpay" and "alipay" are the channels the app pays with; phones list others too. */
  readonly id: string;
  /** Display name of the service the channel needs on the phone. */
  readonly description: string;
  /** False while the phone lacks that service; a payment on the channel fails until it is there. */
  readonly serviceReady: boolean;
  /** Asks the phone to install the missing service. Nothing is awaited; list again to see it. */
  installService(): void;
}

/**
 * A merchant's order statement for one channel, made and signed by the site: the record of a
 * JSON statement (the WeChat-type channel), or the text the channel takes (the Alipay-type).
 */
export type OrderStatement = Record<string, unknown> | string;

/** What a channel reports when the person approved a payment and the channel took the money. */
export interface PaymentResult {
  /** Id of the channel that took it. */
  channel: string;
  /** The merchant's trade number, as the statement gave it. */
  tradeNo: string;
  /** The channel's own number of the payment. */
  channelTradeNo: string;
  /** What was paid, in fen. */
  amount: number;
}

/** Why a payment (or the channel list) did not come about: a code and words for people. */
export interface PaymentError {
  code: number;
  message: string;
}

/** The codes a payment bridge reports. */
export const PAYMENT_ERRORS = {
  /** The person cancelled the payment sheet. */
  cancelled: -100,
  /** The channel's service is not installed on the phone. */
  serviceMissing: -2,
  /** The statement is not one the site signed for this channel, or cannot be read. */
  badStatement: -3,
  /** The channel took this trade's money already. */
  alreadyPaid: -4,
  /** Another payment sheet is open. */
  busy: -5,
  /** The phone has no channel of that id. */
  unknownChannel: -6,
  /** The channel is not set up on this phone (it lacks its merchant key). */
  notSetUp: -7,
  /** The phone could not list its channels. */
  listFailed: -8,
} as const;

export function isPaymentError(value: unknown): value is PaymentError {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as PaymentError).code === "number" &&
    typeof (value as PaymentError).message === "string"
  );
}

/** The phone's payment channels. Rejections are PaymentErrors. */
export interface PaymentService {
  /** Lists the channels in the phone's own order (callers rely on that order); [] when none. */
  channels(): Promise<PaymentChannel[]>;
  /**
   * Pays on a channel with the site's statement for it. Shows the channel's payment sheet;
   * resolves once the person approved and the channel took the money (the channel tells the
   * merchant's site by itself), rejects on cancel or when the channel refuses the statement.
   */
  pay(channel: PaymentChannel, statement: OrderStatement): Promise<PaymentResult>;
}
