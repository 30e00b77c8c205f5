import { type CardKey, parseCardKey } from "./data/card-sealing";
import { parseTrustedProxies, type TrustedProxies } from "./http/client-address";
import { type PayKeys, parsePayKeys } from "./pay/keys";
import { type NoticeKeys, parseNoticeKeys } from "./pay/notice-keys";
import { parseVapidKeys, type VapidKeys } from "./push/vapid";

/** Settings of the demo site, read from the environment. */
export interface SiteConfig {
  port: number;
  host: string;
  /** Folder of the database and the uploaded pictures. */
  dataDir: string;
  /** Development aids (/dev/…) and detailed error pages. */
  dev: boolean;
  /** The development aids answer the local network too, not only this machine (DEV_LAN). */
  devLan: boolean;
  /** Origins of the app package that may call the site across origins. */
  appOrigins: string[];
  /** One line per answered request on the console (LOG_REQUESTS); on by default in dev mode. */
  logRequests: boolean;
  /**
   * The channels' merchant keys (PAY_KEYS, "wxpay:<key>,alipay:<key>"). Required outside dev
   * mode; a dev site without them makes its own in the data folder.
   */
  payKeys?: PayKeys;
  /**
   * The channels' public keys for their notices (CHANNEL_PUBLIC_KEYS, "wxpay:<spki>,alipay:<spki>").
   * Required outside dev mode; a dev site without them makes its own key pairs.
   */
  noticeKeys?: NoticeKeys;
  /** The key that seals bank card numbers (CARD_KEY). Required outside dev mode. */
  cardKey?: CardKey;
  /** The web push keys (VAPID_KEYS, "<public>:<private>"); without them only a dev site sends push. */
  vapidKeys?: VapidKeys;
  /** The proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES); none by default. */
  trustedProxies?: TrustedProxies;
  /**
   * The site's public address (SITE_URL, "https://mall.example/"): the base of every address the
   * site signs or returns, and the one origin its pages post from. Required outside dev mode; a
   * dev site takes the address it serves at.
   */
  siteUrl?: string;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

export const DEV_IN_PRODUCTION =
  "DEV=1 cannot be used with NODE_ENV=production: production never serves the development aids";

// An origin is a scheme and a host (with an optional port), nothing more; custom schemes of a
// phone's web view ("app://localhost") count, since the package is loaded from local files there.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/**
 * Checks a list of allowed app origins. "null" (file pages, sandboxed frames) and "*" would let
 * any page call the site with a member's session, so they are refused outright.
 */
export function checkOrigins(origins: readonly string[]): string[] {
  return origins.map((raw) => {
    const origin = raw.trim().replace(/\/$/, "").toLowerCase();
    if (origin === "null" || origin === "*") {
      throw new ConfigError(
        `APP_ORIGINS may not hold "${origin}": it would let any page call the site. List the app's exact origins instead.`,
      );
    }
    if (!ORIGIN.test(origin)) {
      throw new ConfigError(
        `APP_ORIGINS holds "${raw}", which is not an origin such as https://app.example:8443`,
      );
    }
    return origin;
  });
}

/** The port setting: a whole number from 0 (any free port) to 65535; default 8080. */
export function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/** A setting of 1 or 0 (true/false, yes/no, on/off); `fallback` when it is not set. */
function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === "") return fallback;
  if (["1", "true", "yes", "on"].includes(value)) return true;
  if (["0", "false", "no", "off"].includes(value)) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${env[name]}"`);
}

function readDev(env: NodeJS.ProcessEnv): boolean {
  const dev = readSwitch(env, "DEV", env.NODE_ENV !== "production");
  // Production keeps its aids off whatever else is set: they serve the payment keys.
  if (dev && env.NODE_ENV === "production") throw new ConfigError(DEV_IN_PRODUCTION);
  return dev;
}

function readPayKeys(value: string | undefined, dev: boolean): PayKeys | undefined {
  if (value === undefined || value.trim() === "") {
    if (dev) return undefined;
    throw new ConfigError("PAY_KEYS must be set outside dev mode: wxpay:<key>,alipay:<key>");
  }
  const keys = parsePayKeys(value);
  if (typeof keys === "string") throw new ConfigError(`PAY_KEYS cannot be read: ${keys}`);
  return keys;
}

function readNoticeKeys(value: string | undefined, dev: boolean): NoticeKeys | undefined {
  if (value === undefined || value.trim() === "") {
    if (dev) return undefined;
    throw new ConfigError("CHANNEL_PUBLIC_KEYS must be set outside dev mode: wxpay:<spki>,alipay:<spki>");
  }
  const keys = parseNoticeKeys(value);
  if (typeof keys === "string") throw new ConfigError(`CHANNEL_PUBLIC_KEYS cannot be read: ${keys}`);
  return keys;
}

function readCardKey(value: string | undefined, dev: boolean): CardKey | undefined {
  if (value === undefined || value.trim() === "") {
    if (dev) return undefined;
    throw new ConfigError("CARD_KEY must be set outside dev mode: 32 bytes as 64 hex digits or base64url");
  }
  const key = parseCardKey(value);
  if (typeof key === "string") throw new ConfigError(`CARD_KEY cannot be read: ${key}`);
  return key;
}

function readVapidKeys(value: string | undefined): VapidKeys | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const keys = parseVapidKeys(value);
  if (typeof keys === "string") throw new ConfigError(`VAPID_KEYS cannot be read: ${keys}`);
  return keys;
}

function readTrustedProxies(value: string | undefined): TrustedProxies | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const proxies = parseTrustedProxies(value);
  if (typeof proxies === "string") throw new ConfigError(`TRUSTED_PROXIES cannot be read: ${proxies}`);
  return proxies;
}

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Reads a site address: an http(s) origin with nothing after its "/"; https unless loopback. */
export function readSiteUrl(value: string | undefined, dev: boolean): string | undefined {
  if (value === undefined || value.trim() === "") {
    if (dev) return undefined;
    throw new ConfigError(
      "SITE_URL must be set outside dev mode: the site's public address, https://mall.example/",
    );
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new ConfigError(`SITE_URL "${value}" is not an address such as https://mall.example/`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && (dev || LOOPBACK_NAMES.has(url.hostname))))
    throw new ConfigError(`SITE_URL "${value}" must be https (http only on 127.0.0.1 or localhost)`);
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password)
    throw new ConfigError(`SITE_URL "${value}" must be an origin alone, such as https://mall.example/`);
  return `${url.origin}/`;
}

/**
 * Reads the settings. Every setting that is missing or cannot be read is named, each on a line
 * of its own, in one ConfigError. `builds`: the caller builds the package too, which outside dev
 * mode needs the publisher's key.
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env, { builds = false } = {}): SiteConfig {
  const problems: string[] = [];
  const read = <T>(reader: () => T): T | undefined => {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
      return undefined;
    }
  };
  const origins = (env.APP_ORIGINS ?? "").split(",").filter((origin) => origin.trim() !== "");
  const dev = readDev(env);
  const payKeys = read(() => readPayKeys(env.PAY_KEYS, dev));
  const noticeKeys = read(() => readNoticeKeys(env.CHANNEL_PUBLIC_KEYS, dev));
  const cardKey = read(() => readCardKey(env.CARD_KEY, dev));
  const vapidKeys = read(() => readVapidKeys(env.VAPID_KEYS));
  const trustedProxies = read(() => readTrustedProxies(env.TRUSTED_PROXIES));
  const siteUrl = read(() => readSiteUrl(env.SITE_URL, dev));
  if (builds && !dev && !env.PUBLISHER_KEY?.trim())
    problems.push(
      "PUBLISHER_KEY must be set outside dev mode: the Ed25519 key (PEM) that signs the web app's package",
    );
  const port = read(() => readPort(env.PORT));
  const appOrigins = read(() => checkOrigins(origins));
  if (problems.length > 0 || port === undefined || appOrigins === undefined)
    throw new ConfigError(problems.join("\n"));
  return {
    port,
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: env.DATA_DIR?.trim() || "./data",
    dev,
    appOrigins,
    logRequests: readSwitch(env, "LOG_REQUESTS", dev),
    devLan: readSwitch(env, "DEV_LAN", false),
    ...(payKeys ? { payKeys } : {}),
    ...(noticeKeys ? { noticeKeys } : {}),
    ...(cardKey ? { cardKey } : {}),
    ...(vapidKeys ? { vapidKeys } : {}),
    ...(trustedProxies ? { trustedProxies } : {}),
    ...(siteUrl ? { siteUrl } : {}),
  };
}
