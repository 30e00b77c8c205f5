/**
 * The keys the device needs to play the channels' servers: each channel's merchant key, which
 * checks the site's statements, and the private half of the channel's own key pair, which signs
 * its notices. Settings of the device: the query parameters `paykeys` and `noticekeys` of
 * /device/ ("wxpay:<key>,alipay:<key>", the forms of the site's PAY_KEYS and, for the private
 * halves, base64url PKCS#8). What they do not give the device asks the demo site's dev aid
 * /dev/pay-keys, which only a site in dev mode answers; a channel without both keys is not set
 * up and takes no payment.
 */
export type ChannelKeys = Record<string, string>;

export interface ChannelSecrets {
  merchant: ChannelKeys;
  notice: ChannelKeys;
}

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

const textsOf = (value: unknown): ChannelKeys =>
  typeof value === "object" && value !== null
    ? Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      )
    : {};

/** Resolves the keys once they are known; a failed look-up is tried again next time. */
export function channelKeySource({ search, fetch, base }: KeySourceOptions): () => Promise<ChannelSecrets> {
  const query = new URLSearchParams(search);
  const given = (name: string): ChannelKeys | null => {
    const text = query.get(name);
    return text === null ? null : parseChannelKeys(text);
  };
  const merchant = given("paykeys");
  const notice = given("noticekeys");
  if (merchant && notice) {
    const keys = { merchant, notice };
    return () => Promise.resolve(keys);
  }
  let known: ChannelSecrets | null = null;
  return async () => {
    if (known) return known;
    try {
      const response = await fetch(new URL("/dev/pay-keys?format=json", base), { credentials: "omit" });
      if (!response.ok) return { merchant: merchant ?? {}, notice: notice ?? {} };
      const body = (await response.json()) as { merchant?: unknown; notice?: unknown } | null;
      known = { merchant: merchant ?? textsOf(body?.merchant), notice: notice ?? textsOf(body?.notice) };
      return known;
    } catch {
      return { merchant: merchant ?? {}, notice: notice ?? {} };
    }
  };
}
