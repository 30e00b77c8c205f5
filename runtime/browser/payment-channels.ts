/**
 * The payment channels of the demo phone, from the profile parameter `channels`: channel ids
 * in the phone's own order, separated by commas; an id followed by ":missing" lacks its
 * service ("alipay,wxpay:missing,qihoo"). "none" lists no channel, "fail" makes listing fail.
 * Without the parameter the phone lists "alipay,wxpay", both with their services.
 */
export type ChannelList = { kind: "listed"; channels: ChannelSetting[] } | { kind: "fail" };

export interface ChannelSetting {
  id: string;
  /** Display name of the service the channel needs. */
  description: string;
  serviceReady: boolean;
}

export const DEFAULT_CHANNELS = "alipay,wxpay";

/** The services the demo phone knows by name; any other channel is described by its id. */
const DESCRIPTIONS: Record<string, string> = {
  wxpay: "微信",
  alipay: "支付宝",
};

const ID = /^[a-z][a-z0-9_]*$/i;

export function readChannels(setting: string | null): ChannelList {
  const text = (setting ?? DEFAULT_CHANNELS).trim();
  if (text === "fail") return { kind: "fail" };
  if (text === "none" || text === "") return { kind: "listed", channels: [] };
  const channels: ChannelSetting[] = [];
  for (const entry of text.split(",")) {
    const [rawId = "", state = ""] = entry.trim().split(":");
    const id = rawId.trim();
    // A typing error drops its entry rather than the whole phone; an id listed twice counts once.
    if (!ID.test(id) || channels.some((channel) => channel.id === id)) continue;
    channels.push({
      id,
      description: DESCRIPTIONS[id] ?? id,
      serviceReady: state.trim() !== "missing",
    });
  }
  return { kind: "listed", channels };
}
