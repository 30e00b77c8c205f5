// The app's version record, asked at every start of the home screen.
import * as v from "valibot";
import { figure, type Meanings, status, textOrNumber } from "./kit";

/** mobile.php?a=version: the current release, and where each platform gets it. */
export const VersionRecord = v.looseObject({
  status: v.optional(status),
  version: textOrNumber,
  code: v.optional(figure),
  is_kaiqi_ios: v.optional(figure),
  ios_url: v.optional(v.string()),
  android_url: v.optional(v.string()),
  info: v.optional(v.string()),
  web_url: v.optional(v.string()),
});
export type VersionRecord = v.InferOutput<typeof VersionRecord>;

export const VERSION_RECORD: Meanings<typeof VersionRecord> = {
  version: "the version name; any other than the installed one is an update",
  code: "the version code",
  is_kaiqi_ios: "1 when iOS phones are offered the update",
  ios_url: "the iOS app's store page",
  android_url: "the Android package, as an absolute address",
  info: "what is new, for people",
  web_url: "the signed package of the web app for this version, as an absolute address",
};
