// The building blocks every reply of the contract is made of. Replies are loose objects: a site
// may send more fields than the app reads, and a new field is never a mismatch.
import * as v from "valibot";

/** A site id as the site spells it: a whole number, or its digits as text. */
export const id = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/))]);

/** A figure the app reads with Number(): a number, or its digits as text. */
export const figure = v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/))]);

/** `status` of a reply record: truthy on success (1, "1", true), falsy on a refusal. */
export const status = v.union([v.number(), v.string(), v.boolean()]);

/** A refusal or a success with a message in `info`. */
export const record = v.looseObject({
  status,
  info: v.optional(v.unknown()),
  url: v.optional(v.string()),
  error: v.optional(v.string()),
});

/** A reply record whose `info` is text: the message shown as it is. */
export const messageRecord = v.looseObject({
  status,
  info: v.string(),
  url: v.optional(v.string()),
  error: v.optional(v.string()),
});

/** `status` of a success that brings more than a message. */
export const succeeded = v.union([v.literal(1), v.literal("1"), v.literal(true)]);

/** `status` of a refusal. */
export const refused = v.union([v.literal(0), v.literal("0"), v.literal(false)]);

/** A refusal: `info` says why. */
export const refusal = v.looseObject({ status: refused, info: v.string(), error: v.optional(v.string()) });
