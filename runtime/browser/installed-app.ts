import type { AppProperties } from "../api/properties";
import type { Profile } from "./profile";

/**
 * The app as installed on the demo phone: the package's identifier and the certificate of
 * the demo release key (tests/fixtures/apk/keys/release.p12), whose packages it accepts.
 */
export const DEMO_APP: AppProperties = {
  appId: "lumeno.mall.app",
  version: "6.97",
  signer: "0a6dad5607394ac425bcfe42431938b28b8a9e5a1f227f865d14d65d6b9a5f23",
};

/** The user agent a phone's web view sends on each platform, iPad for iOS that is no iPhone. */
const USER_AGENTS = {
  android:
    "Mozilla/5.0 (Linux; Android 13; Lumeno Demo) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipad: "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
} as const;

/** The installed app of a run: the profile's version, changed by the installer. */
export interface InstalledApp {
  current(): AppProperties;
  /** The person installed an update: the app now has its version. */
  updated(version: string): void;
  readonly userAgent: string;
}

/**
 * Reads the installed app from the profile (its `version`) and the query of /device/:
 * `appid` and `signer` stand in for another build of the app, `ua` for another web view.
 */
export function installedApp(profile: Profile, search: string): InstalledApp {
  const query = new URLSearchParams(search);
  const app: AppProperties = {
    appId: query.get("appid")?.trim() || DEMO_APP.appId,
    version: profile.version,
    signer: query.get("signer")?.trim().toLowerCase() || DEMO_APP.signer,
  };
  const platformAgent =
    profile.platform === "android"
      ? USER_AGENTS.android
      : profile.iphone
        ? USER_AGENTS.iphone
        : USER_AGENTS.ipad;
  return {
    current: () => ({ ...app }),
    updated(version) {
      app.version = version;
    },
    userAgent: query.get("ua") || platformAgent,
  };
}
