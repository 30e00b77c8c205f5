import type { Database } from "../../db/database";
import { siteBase } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { webPackageOf } from "../../releases/web-packages";

interface VersionRow {
  version: string;
  code: number;
  android_url: string;
  ios_url: string;
  ios_enabled: number;
  notes: string;
}

/** The app's version record: the current release, and where each platform gets it. */
export interface VersionRecord {
  status: 1;
  version: string;
  code: number;
  /** 1 when iOS phones are offered the update. */
  is_kaiqi_ios: number;
  ios_url: string;
  /** The Android package, as an absolute address. */
  android_url: string;
  /** What is new, for people. */
  info: string;
  /** The signed package of the web app for this version, as an absolute address; absent without one. */
  web_url?: string;
}

/** The current release: the newest row. */
export function currentRelease(db: Database): VersionRow | undefined {
  return db
    .prepare<[], VersionRow>(
      "SELECT version, code, android_url, ios_url, ios_enabled, notes FROM app_versions ORDER BY id DESC LIMIT 1",
    )
    .get();
}

/** mobile.php?a=version: asked by the app at every start of its home screen. */
export const versionModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    version: (c) => {
      const release = currentRelease(c.var.site.db);
      if (!release) throw new HttpError(404, "没有版本信息");
      const record: VersionRecord = {
        status: 1,
        version: release.version,
        code: release.code,
        is_kaiqi_ios: release.ios_enabled,
        ios_url: release.ios_url,
        // A site path is kept in the row; the phone needs the whole address.
        android_url: new URL(release.android_url, siteBase(c)).href,
        info: release.notes,
      };
      const web = webPackageOf(c.var.site.uploadsDir, release.version);
      if (web) record.web_url = new URL(web, siteBase(c)).href;
      return c.json(record);
    },
  },
};
