import { WebPlugin } from "@capacitor/core";
import { isPaymentError, PAYMENT_ERRORS, type PaymentService } from "../../../api";
import type { ChannelInfo, LumenoNativePlugin, PaymentErrorName } from "./definitions";

/** A rejection as the native sides make it: a code and a message. */
export function pluginError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const NAMES = new Map<number, PaymentErrorName>(
  Object.entries(PAYMENT_ERRORS).map(([name, code]) => [code, name as PaymentErrorName]),
);

/** A payment bridge's error as the plugin would reject with it. */
function asPluginError(error: unknown): Error {
  if (!isPaymentError(error)) return pluginError("failed", String((error as Error)?.message ?? error));
  return pluginError(NAMES.get(error.code) ?? "failed", error.message);
}

/**
 * The plugin in a browser, for development and tests. A browser has no payment channel and
 * installs no package: the channels are the test channels it is given (none by default), played
 * in the page like the device's stand-ins, and every package is refused as "unverifiable".
 */
export class LumenoNativeWeb extends WebPlugin implements LumenoNativePlugin {
  readonly #testChannels: () => PaymentService | null;
  #made: PaymentService | null = null;

  /** `testChannels` is asked at each call until it gives channels, so a host may set them up later. */
  constructor(testChannels: () => PaymentService | null = () => null) {
    super();
    this.#testChannels = testChannels;
  }

  get #channels(): PaymentService | null {
    this.#made ??= this.#testChannels();
    return this.#made;
  }

  async listChannels(): Promise<{ channels: ChannelInfo[] }> {
    if (!this.#channels) return { channels: [] };
    try {
      const listed = await this.#channels.channels();
      return {
        channels: listed.map(({ id, description, serviceReady }) => ({ id, description, serviceReady })),
      };
    } catch (error) {
      throw asPluginError(error);
    }
  }

  async installService({ channel }: { channel: string }): Promise<void> {
    const found = (await this.#listed()).find((entry) => entry.id === channel);
    if (!found) throw pluginError("unknownChannel", `No payment channel ${channel}`);
    found.installService();
  }

  async pay({ channel, statement }: Parameters<LumenoNativePlugin["pay"]>[0]) {
    const found = (await this.#listed()).find((entry) => entry.id === channel);
    if (!found || !this.#channels) throw pluginError("unknownChannel", `本机没有支付通道 ${channel}`);
    try {
      return await this.#channels.pay(found, statement);
    } catch (error) {
      throw asPluginError(error);
    }
  }

  async installedApp(): Promise<{ signer: string }> {
    return { signer: "" };
  }

  async installPackage({ path }: { path: string }): Promise<void> {
    throw pluginError("unverifiable", `A browser installs no package (${path})`);
  }

  async #listed() {
    try {
      return this.#channels ? await this.#channels.channels() : [];
    } catch (error) {
      throw asPluginError(error);
    }
  }
}
