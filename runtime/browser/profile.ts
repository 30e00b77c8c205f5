import type { DeviceFacts } from "../api";
import { textScaleOf } from "../shell/text-scale";

/** A fixed position, or the user's refusal to share one. */
export type PositionSetting = { lng: number; lat: number } | "denied";

/** What the phone's sign-in services answer: their usual list, no services, or a failure. */
export type SigninSetting = "listed" | "none" | "fail";

/** The phone the device plays, read from the query of /device/. */
export interface Profile {
  platform: "android" | "ios";
  /** An iPhone (implies iOS). */
  iphone: boolean;
  /** Logical screen height in CSS pixels, status bar included. */
  screenHeight: number;
  /** Logical screen width in CSS pixels; the same on both platforms. */
  screenWidth: number;
  /** Whether the phone has a network. */
  net: "wifi" | "none";
  /** Null: the browser's own position service answers. */
  position: PositionSetting | null;
  /** The installed version of the app. */
  version: string;
  /**
   * Payment channels as given, read by the payment bridge (payment-channels.ts): ids in the
   * phone's order, ":missing" after one that lacks its service, or "none" or "fail"; null when
   * not given (the phone then lists "alipay,wxpay").
   */
  channels: string | null;
  /** The sign-in services' answer; "listed" unless the query says "none" or "fail". */
  signin: SigninSetting;
  /** The system font size, 1 for the standard size; null: the browser's own system's. */
  textScale: number | null;
}

export const SCREEN_WIDTH = 375;
const DEFAULT_HEIGHT = { android: 760, ios: 667 } as const;
export const DEFAULT_VERSION = "6.97";
/** Heights outside this range are typing errors, not phones. */
const HEIGHT_RANGE = [400, 1400] as const;

/** The usual screen height of a platform's phone. */
export function defaultHeight(platform: Profile["platform"]): number {
  return DEFAULT_HEIGHT[platform];
}

function height(value: string | null, fallback: number): number {
  if (value === null || !/^\d+$/.test(value.trim())) return fallback;
  const number = Number(value);
  return number >= HEIGHT_RANGE[0] && number <= HEIGHT_RANGE[1] ? number : fallback;
}

export function signinSetting(value: string | null): SigninSetting {
  return value === "none" || value === "fail" ? value : "listed";
}

function position(query: URLSearchParams): PositionSetting | null {
  if (query.get("position") === "denied") return "denied";
  const lng = Number.parseFloat(query.get("lng") ?? "");
  const lat = Number.parseFloat(query.get("lat") ?? "");
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { lng, lat };
}

export function readProfile(search: string): Profile {
  const query = new URLSearchParams(search);
  const iphone = query.get("iphone") === "1";
  const platform = iphone || query.get("platform") === "ios" ? "ios" : "android";
  return {
    platform,
    iphone,
    screenHeight: height(query.get("height"), DEFAULT_HEIGHT[platform]),
    screenWidth: SCREEN_WIDTH,
    net: query.get("net") === "none" ? "none" : "wifi",
    position: position(query),
    version: query.get("version")?.trim() || DEFAULT_VERSION,
    channels: query.get("channels"),
    signin: signinSetting(query.get("signin")),
    textScale: query.get("textscale") ? textScaleOf(query.get("textscale")) : null,
  };
}

/** The query that gives this profile back, defaults left out. */
export function profileQuery(profile: Profile): string {
  const query = new URLSearchParams();
  if (profile.iphone) query.set("iphone", "1");
  else if (profile.platform === "ios") query.set("platform", "ios");
  if (profile.screenHeight !== DEFAULT_HEIGHT[profile.platform]) {
    query.set("height", String(profile.screenHeight));
  }
  if (profile.net === "none") query.set("net", "none");
  if (profile.position === "denied") query.set("position", "denied");
  else if (profile.position) {
    query.set("lng", String(profile.position.lng));
    query.set("lat", String(profile.position.lat));
  }
  if (profile.version !== DEFAULT_VERSION) query.set("version", profile.version);
  if (profile.channels !== null) query.set("channels", profile.channels);
  if (profile.signin !== "listed") query.set("signin", profile.signin);
  if (profile.textScale !== null) query.set("textscale", String(profile.textScale));
  return query.toString();
}

/** What pages may learn of the phone. */
export function deviceFacts(profile: Profile): DeviceFacts {
  return { platform: profile.platform, iphone: profile.iphone, screenHeight: profile.screenHeight };
}

/** Whether the phone has a notch (and a home indicator): an iPhone at least 812 high. */
export function hasNotch(profile: Profile): boolean {
  return profile.iphone && profile.screenHeight >= 812;
}

/** Height of the status bar at the top of the screen. */
export function statusBarHeight(profile: Profile): number {
  if (hasNotch(profile)) return 44;
  return profile.platform === "ios" ? 20 : 24;
}
