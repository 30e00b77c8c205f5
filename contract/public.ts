// Shared services: the app's version record, uploads, the area lists.
import * as v from "valibot";
import { figure, type Meanings, refusal, status, succeeded } from "./kit";

/** mobile.php?a=version: the current release, and where each platform gets it. */
export const VersionRecord = v.looseObject({
  status: v.optional(status),
  version: v.union([v.string(), v.number()]),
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

/** The stored picture or video of a capture. */
export const CaptureRecord = v.looseObject({
  status,
  info: v.string(),
  src: v.string(),
  path: v.string(),
  type: v.picklist(["image", "video"]),
  size: v.number(),
});

export const CAPTURE_RECORD: Meanings<typeof CaptureRecord> = {
  status: "1",
  info: "the message",
  src: "the stored file's absolute address",
  path: "the same, root-relative, as a page keeps it in a form field",
  type: "image or video",
  size: "bytes stored",
};

/** public.php?m=upload&a=xiu_up: handed as it is to the page that asked; a refusal has `notlogo` 1 when a login is needed. */
export const CaptureReply = v.union([CaptureRecord, refusal]);

/** A theme upload button's stored picture. */
export const UploadedImage = v.looseObject({
  status: succeeded,
  info: v.string(),
  filename: v.string(),
  tmpfile: v.string(),
});

export const UPLOADED_IMAGE: Meanings<typeof UploadedImage> = {
  status: "1",
  info: "the message",
  filename: "the stored name under uploads/, for the form field",
  tmpfile: "the picture's address, for the preview",
};

/** public.php?m=upload&a=image: the picture, or a refusal. */
export const UploadReply = v.union([UploadedImage, refusal]);

/** public.php?m=Area&a=city&id=N: the child areas. */
export const AreaCityReply = v.looseObject({ status, info: v.string() });

export const AREA_CITY_REPLY: Meanings<typeof AreaCityReply> = {
  status: "1, or 0 for an unknown area",
  info: "the child areas as <option> markup",
};
