/**
 * The channels' merchant keys, a setting of the device: the query parameter `paykeys` of
 * /device/ ("wxpay:<key>,alipay:<key>", the same form as the site's PAY_KEYS). Without it the
 * device asks the demo site's dev aid /dev/pay-keys, which only a site in dev mode answers; a
 * channel without a key is not set up and takes no payment.
 */
export type ChannelKeys = Record<string, string>;

export function parseChannelKeys(text: string): ChannelKeys {
  const keys: ChannelKeys = {};
  for (const entry of text.split(",")) {
    const colon = entry.indexOf(":");
    if (colon < 1) continue;
    const channel = entry.slice(0, colon).trim();
    const key = entry.slice(colon + 1).trim();
    if (key !== "") keys[channel] = key;
  }
  return keys;
}

export interface KeySourceOptions {
  search: string;
  fetch: typeof fetch;
  /** The device page's address, for the site's dev aid on the same origin. */
  base: string;
}

/** Resolves the keys once they are known; a failed look-up is tried again next time. */
export function channelKeySource({ search, fetch, base }: KeySourceOptions): () => Promise<ChannelKeys> {
  const given = new URLSearchParams(search).get("paykeys");
  if (given !== null) {
    const keys = parseChannelKeys(given);
    return () => Promise.resolve(keys);
  }
  let known: ChannelKeys | null = null;
  return async () => {
    if (known) return known;
    try {
      const response = await fetch(new URL("/dev/pay-keys?format=json", base), { credentials: "omit" });
      if (!response.ok) return {};
      const body: unknown = await response.json();
      if (typeof body !== "object" || body === null) return {};
      known = Object.fromEntries(
        Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      );
      return known;
    } catch {
      return {};
    }
  };
}
