// The reply records of changes and refusals, shared by the site's endpoints; the app's own pages
// read none of these, so its bundles never hold them.
import * as v from "valibot";
import { kind, type Meanings, status } from "./kit";

export const SUCCESS: readonly unknown[] = [1, "1", true];
export const REFUSAL_STATUS: readonly unknown[] = [0, "0", false];

/** `status` of a success that brings more than a message. */
export const succeeded = kind<1 | "1" | true>((value) => SUCCESS.includes(value), '1, "1" or true');

/** `status` of a refusal. */
export const refused = kind<0 | "0" | false>((value) => REFUSAL_STATUS.includes(value), '0, "0" or false');

/** A reply record of a change: `info` a message, or the data a page fills in. */
export const record = v.looseObject({
  status,
  info: v.optional(v.unknown()),
  url: v.optional(v.string()),
  error: v.optional(v.string()),
});

export const RECORD: Meanings<typeof record> = {
  status: "truthy (1) on success, falsy (0) on a refusal",
  info: "the message the page shows, or what it fills in",
  url: "the page to go to next",
  error: 'a reason code ("code": the verify picture\'s code is wanted or wrong)',
};

/** A reply record whose `info` is text: the message shown as it is. */
export const messageRecord = v.looseObject({
  status,
  info: v.string(),
  url: v.optional(v.string()),
  error: v.optional(v.string()),
});

export const MESSAGE_RECORD: Meanings<typeof messageRecord> = {
  ...RECORD,
  info: "the message the page shows",
};

/** A refusal: `info` says why. */
export const refusal = v.looseObject({ status: refused, info: v.string(), error: v.optional(v.string()) });

export const REFUSAL: Meanings<typeof refusal> = {
  status: "0: refused",
  info: "why, in words the page shows",
  error: RECORD.error,
};
