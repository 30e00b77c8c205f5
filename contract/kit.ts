// The building blocks every reply of the contract is made of. Replies are loose objects: a site
// may send more fields than the app reads, and a new field is never a mismatch.
//
// Each record's fields have their meanings beside it, in a plain `Meanings` object that the
// OpenAPI file and the developers' page carry and the app's bundles leave out.
import * as v from "valibot";

/** Words for people about some of a record's fields, by field name. */
export type Meanings<S extends { entries: Record<string, unknown> }> = {
  readonly [K in keyof S["entries"]]?: string;
};

/** A site id as the site spells it: a whole number, or its digits as text. */
export const id = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/))]);

/** A figure the app reads with Number(): a number, or its digits as text. */
export const figure = v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/))]);

/** `status` of a reply record: truthy on success (1, "1", true), falsy on a refusal. */
export const status = v.union([v.number(), v.string(), v.boolean()]);

/** `status` of a success that brings more than a message. */
export const succeeded = v.union([v.literal(1), v.literal("1"), v.literal(true)]);

/** `status` of a refusal. */
export const refused = v.union([v.literal(0), v.literal("0"), v.literal(false)]);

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
