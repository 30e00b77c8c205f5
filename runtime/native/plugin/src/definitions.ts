import type { OrderStatement, PaymentResult, RefusalReason } from "../../../api";

/** One payment channel of the phone, as the plugin lists it. */
export interface ChannelInfo {
  /** The channel's id ("wxpay", "alipay"). */
  id: string;
  /** Display name of the service (the channel's app or SDK) the channel needs on the phone. */
  description: string;
  /** False while the phone lacks that service; a payment on the channel fails until it is there. */
  serviceReady: boolean;
}

/**
 * Why a payment failed, as the plugin's rejections carry it in their `code`: the names of the
 * payment bridge's error codes. Anything else is a failure of the plugin itself.
 */
export type PaymentErrorName =
  | "cancelled"
  | "serviceMissing"
  | "badStatement"
  | "alreadyPaid"
  | "busy"
  | "unknownChannel"
  | "notSetUp"
  | "listFailed";

/**
 * The app's own plugin, for what no common plugin does: the payment channels' SDKs and the
 * installation of a downloaded package. Every rejection carries a `code` and a `message`.
 */
export interface LumenoNativePlugin {
  /**
   * Lists the payment channels the app is built with, in the phone's own order, each saying
   * whether its service is on the phone. Rejects with "listFailed" when the list cannot be had;
   * resolves with no channels when the app was built without any.
   */
  listChannels(): Promise<{ channels: ChannelInfo[] }>;
  /**
   * Asks the phone to install a channel's missing service (its store page opens). Resolves once
   * the request is handed on, not when the service is there: list again to see it. Rejects with
   * "unknownChannel" for a channel the app lacks.
   */
  installService(options: { channel: string }): Promise<void>;
  /**
   * Pays on a channel with the statement the merchant's site signed for it: the channel's own
   * sheet shows, and the promise resolves once the person approved and the channel took the
   * money. Rejects with a `PaymentErrorName` code: "cancelled" when the person backs out,
   * "badStatement" when the channel refuses the statement, "busy" while another sheet is open.
   */
  pay(options: { channel: string; statement: OrderStatement }): Promise<PaymentResult>;
  /**
   * The installed app's signing certificate: its SHA-256, lower-case hex without separators
   * ("" where the platform does not tell it, as on iOS and the web).
   */
  installedApp(): Promise<{ signer: string }>;
  /**
   * Checks a downloaded package file (an absolute file path or file URL) against the installed
   * app, its identifier and its signer, and hands it to the system's installer; resolves once the
   * system's install dialog is up. Rejects with a `RefusalReason` code ("damaged", "unsigned",
   * "other-app", "other-signer", "unverifiable": a phone that installs no packages, as iOS) and
   * an English `message` for the log.
   */
  installPackage(options: { path: string }): Promise<void>;
}

export type { OrderStatement, PaymentResult, RefusalReason };
