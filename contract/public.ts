// Shared services: the app's version record, uploads, the area lists.
import * as v from "valibot";
import { figure, refusal, status, succeeded } from "./kit";

/** mobile.php?a=version: the current release, and where each platform gets it. */
export const VersionRecord = v.looseObject({
  status: v.optional(status),
  /** The version name; any other than the installed one is an update. */
  version: v.union([v.pipe(v.string(), v.minLength(1)), v.number()]),
  code: v.optional(figure),
  /** 1 when iOS phones are offered the update. */
  is_kaiqi_ios: v.optional(figure),
  /** The store page of the iOS app. */
  ios_url: v.optional(v.string()),
  /** The Android package, as an absolute address. */
  android_url: v.optional(v.string()),
  /** What is new, for people. */
  info: v.optional(v.string()),
  /** The signed package of the web app for this version, as an absolute address. */
  web_url: v.optional(v.string()),
});
export type VersionRecord = v.InferOutput<typeof VersionRecord>;

/** public.php?m=upload&a=xiu_up: the stored picture or video, handed as it is to the page that asked. */
export const CaptureRecord = v.looseObject({
  status,
  info: v.string(),
  /** The stored file's absolute address. */
  src: v.string(),
  /** The same, root-relative, as a page keeps it in a form field. */
  path: v.string(),
  type: v.picklist(["image", "video"]),
  /** Bytes stored. */
  size: v.number(),
});

/** The capture upload's reply: the record, or a refusal (`notlogo` 1 when a login is needed first). */
export const CaptureReply = v.union([CaptureRecord, refusal]);

/** public.php?m=upload&a=image: a theme upload button's picture, or a refusal. */
export const UploadReply = v.union([
  v.looseObject({ status: succeeded, info: v.string(), filename: v.string(), tmpfile: v.string() }),
  refusal,
]);

/** public.php?m=Area&a=city&id=N: the child areas as `<option>` markup in `info`. */
export const AreaCityReply = v.looseObject({ status, info: v.string() });
