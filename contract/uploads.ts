// Uploads: the app's captured pictures and videos, and the theme upload button's pictures.
import * as v from "valibot";
import { type Meanings, status } from "./kit";
import { refusal, succeeded } from "./records";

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
