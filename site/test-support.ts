import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstMismatch } from "../contract/check";
import { endpointOf } from "../contract/endpoints";
import type { SiteEnv } from "./env";
import { createSession, SESSION_COOKIE } from "./http/sessions";
import { CHANNELS, type Channel, type PayKeys } from "./pay/keys";
import type { NoticeKeys } from "./pay/notice-keys";
import { createSite, type Site, type SiteOptions } from "./server";

/** A demo site on a fresh data folder of its own, answered in-process. */
export interface TestSite extends Site {
  dataDir: string;
  /**
   * A request to a site path ("/mobile.php?m=cart"), as the site's own page on http://localhost
   * sends it: "Sec-Fetch-Site: same-origin" unless the request names its own Origin or
   * Sec-Fetch-Site. `from` is the address of the socket's peer (none: answered in-process).
   */
  request(path: string, init?: RequestInit, from?: string): Promise<Response>;
  /** The Cookie header of a new session of this member (the demo member by default). */
  memberCookie(memberId?: number): string;
  /** Closes the database and removes the data folder. */
  dispose(): void;
}

/** The channels' merchant keys of test sites, so tests can sign as a channel does. */
export const TEST_PAY_KEYS: PayKeys = {
  wxpay: "test-wxpay-merchant-key",
  alipay: "test-alipay-merchant-key",
};

/** The bank card key of test sites. */
export const TEST_CARD_KEY = Buffer.alloc(32, 7);

/** The channels' own notice key pairs of test sites, so tests can sign notices as a channel does. */
export const TEST_CHANNEL_KEYS = (() => {
  const pairs = CHANNELS.map(
    (channel) => [channel, generateKeyPairSync("ec", { namedCurve: "P-256" })] as const,
  );
  return {
    public: Object.fromEntries(pairs.map(([channel, pair]) => [channel, pair.publicKey])) as NoticeKeys,
    private: Object.fromEntries(
      pairs.map(([channel, pair]) => [
        channel,
        pair.privateKey.export({ type: "pkcs8", format: "der" }).toString("base64url"),
      ]),
    ) as Record<Channel, string>,
  };
})();

/** The public halves as the CHANNEL_PUBLIC_KEYS setting spells them. */
export const TEST_CHANNEL_PUBLIC_KEYS = CHANNELS.map(
  (channel) =>
    `${channel}:${TEST_CHANNEL_KEYS.public[channel].export({ type: "spki", format: "der" }).toString("base64url")}`,
).join(",");

/**
 * A test site. Its answers are held to the site contract (see `holdToContract`) unless
 * `contract` is false, for a test that breaks them on purpose.
 */
export function freshSite(options: Partial<SiteOptions> = {}, { contract = true } = {}): TestSite {
  const dataDir = mkdtempSync(join(tmpdir(), "lumeno-site-"));
  let site: Site;
  try {
    site = createSite({
      dataDir,
      dev: true,
      appOrigins: [],
      payKeys: TEST_PAY_KEYS,
      noticeKeys: TEST_CHANNEL_KEYS.public,
      cardKey: TEST_CARD_KEY,
      ...options,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...site,
    dataDir,
    request: async (path, init = {}, from) => {
      const headers = new Headers(init.headers);
      if (!headers.has("Origin") && !headers.has("Sec-Fetch-Site"))
        headers.set("Sec-Fetch-Site", "same-origin");
      const peer = from
        ? ({ incoming: { socket: { remoteAddress: from } } } as unknown as SiteEnv["Bindings"])
        : undefined;
      const response = await site.app.request(path, { ...init, headers }, peer);
      if (contract) await holdToContract(path, init.method ?? "GET", response);
      return response;
    },
    memberCookie: (memberId = 1) =>
      `${SESSION_COOKIE}=${createSession(site.db, { memberId }, new Date()).id}`,
    dispose: () => {
      site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Every answer a site test gets from an endpoint of the contract is held against it: a JSON
 * reply that does not fit fails the test that asked, with the endpoint and the first mismatch.
 */
async function holdToContract(path: string, method: string, response: Response): Promise<void> {
  const endpoint = endpointOf(path, method.toUpperCase());
  if (endpoint?.reply.kind !== "json" || !response.ok) return;
  const text = await response.clone().text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  const mismatch = firstMismatch(endpoint.reply.schema, value);
  if (mismatch)
    throw new Error(`${method} ${path} does not fit the contract of ${endpoint.name}: ${mismatch}`);
}

/** Every picture address under /uploads in a page's double-quoted src attributes. */
export function uploadedPictures(page: string): string[] {
  return [...page.matchAll(/src="(\/uploads\/[^"]+)"/g)].map((match) => match[1] ?? "");
}
