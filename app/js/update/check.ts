import type { Platform } from "../../../runtime/api";
import type { App } from "../common/app";
import { update } from "./download";

/** The version request of the check. */
export const VERSION_PATH = "mobile.php?a=version";

/** The site's version record, as the check reads it. */
export interface VersionRecord {
  version: string;
  is_kaiqi_ios?: unknown;
  ios_url?: unknown;
  android_url?: unknown;
}

export type PhonePlatform = "ios" | "android" | null;

/** The platform by the web view's user agent; the iOS words are tested first. */
export function platformOf(userAgent: string): PhonePlatform {
  const agent = userAgent.toLowerCase();
  if (agent.includes("iphone") || agent.includes("ipad") || agent.includes("ipod")) return "ios";
  return agent.includes("android") ? "android" : null;
}

/** The record when the reply is one the check can compare, else null (the check stays quiet). */
export function versionRecord(reply: unknown): VersionRecord | null {
  if (typeof reply !== "object" || reply === null) return null;
  const { version } = reply as { version?: unknown };
  if (typeof version !== "string" && typeof version !== "number") return null;
  if (String(version) === "") return null;
  return { ...(reply as object), version: String(version) };
}

/** What the check does about a reply: nothing, open the store page, or fetch the package. */
export type UpdatePlan =
  | { way: "none" }
  | { way: "store"; version: string; url: string }
  | { way: "package"; version: string; record: VersionRecord };

const address = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** Only equality counts as up to date: a lower version on the site is an update too. */
export function planUpdate(reply: unknown, installed: string, userAgent: string): UpdatePlan {
  const record = versionRecord(reply);
  const platform = platformOf(userAgent);
  if (!record || record.version === installed || platform === null) return { way: "none" };
  if (platform === "ios") {
    const url = address(record.ios_url);
    const offered = record.is_kaiqi_ios === 1 || record.is_kaiqi_ios === "1";
    return offered && url ? { way: "store", version: record.version, url } : { way: "none" };
  }
  return address(record.android_url) ? { way: "package", version: record.version, record } : { way: "none" };
}

export function promptText(installed: string, version: string): string {
  return `当前版本为：${installed},发现新版本(${version})您确定要更新吗?`;
}

/** Asks the site for the current version and offers the update when it differs. */
export function checkForUpdate(app: App, services: Platform): void {
  const installed = services.properties.app().version;
  app.get(VERSION_PATH, (reply) => {
    if (!app.fit("version", reply)) return;
    const plan = planUpdate(reply, installed, services.properties.userAgent());
    if (plan.way === "none") return;
    void services.dialogs.confirm(promptText(installed, plan.version)).then((pressed) => {
      if (pressed !== 0) return;
      if (plan.way === "package") update(plan.record);
      else services.opener.open(plan.url).catch((error: unknown) => app.log({ update: String(error) }));
    });
  });
}
