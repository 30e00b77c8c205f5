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

/**
 * A value of a few JSON types, checked by a plain test rather than a union of schemas: the app
 * holds every reply it parses to these, and a union costs its bundles more than the tests do.
 * Their JSON Schema forms, for the OpenAPI file, are in `JSON_FORMS` of endpoints.ts.
 */
export const kind = <T>(test: (value: unknown) => boolean, expected: string) =>
  v.custom<T>(test, (issue) => `Invalid type: Expected ${expected} but received ${issue.received}`);

const isDigits = (value: unknown, pattern: RegExp) => typeof value === "string" && pattern.test(value);

export const DIGITS = /^\d+$/;
export const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** A site id as the site spells it: a whole number, or its digits as text. */
export const id = kind<number | string>(
  (value) => Number.isInteger(value) || isDigits(value, DIGITS),
  "a whole number or its digits",
);

/** A figure the app reads with Number(): a number, or its digits as text. */
export const figure = kind<number | string>(
  (value) => typeof value === "number" || isDigits(value, NUMBER_TEXT),
  "a number or its digits",
);

/** A name that may come as a number: text, or a number. */
export const textOrNumber = kind<string | number>(
  (value) => typeof value === "string" || typeof value === "number",
  "text or a number",
);

/** `status` of a reply record: truthy on success (1, "1", true), falsy on a refusal. */
export const status = kind<number | string | boolean>(
  (value) => ["number", "string", "boolean"].includes(typeof value),
  "a number, text or true/false",
);
