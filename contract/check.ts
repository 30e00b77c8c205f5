// The one way a reply is held against the contract: the first place it does not fit, in words.
import { type BaseIssue, type GenericSchema, getDotPath, type InferOutput, safeParse } from "valibot";
import type { Need } from "./pages";

/** A value that fits its schema, or the first place it does not ("arr.ads113.0.img: Invalid type: …"). */
export type Fit<S extends GenericSchema> = { value: InferOutput<S>; mismatch?: never } | { mismatch: string };

export function checkReply<S extends GenericSchema>(schema: S, value: unknown): Fit<S> {
  const result = safeParse(schema, value, { abortEarly: true });
  if (result.success) return { value: result.output };
  // A union tells only that no branch fitted: the branch that got furthest says where.
  let issue: BaseIssue<unknown> = result.issues[0];
  const path = [getDotPath(issue)];
  while (issue.issues?.length) {
    issue = issue.issues.reduce((best, next) =>
      (next.path?.length ?? 0) > (best.path?.length ?? 0) ? next : best,
    );
    path.push(getDotPath(issue));
  }
  const where = path.filter(Boolean).join(".");
  return { mismatch: where ? `${where}: ${issue.message}` : issue.message };
}

/** The first mismatch of a value with a schema, or null when it fits. */
export const firstMismatch = (schema: GenericSchema, value: unknown): string | null =>
  checkReply(schema, value).mismatch ?? null;

/** What a page check needs of a parsed document: elements by selector, and their attributes. */
export interface Queryable {
  querySelectorAll(selector: string): Iterable<{ hasAttribute(name: string): boolean }>;
}

/** The first need a page or fragment misses ("#confirm-pay: missing"), or null when it has them all. */
export function pageMismatch(root: Queryable, needs: readonly Need[]): string | null {
  for (const need of needs) {
    const found = [...root.querySelectorAll(need.selector)];
    if (found.length === 0 && !need.optional) return `${need.selector}: missing`;
    for (const attribute of need.attributes ?? []) {
      if (found.some((element) => !element.hasAttribute(attribute)))
        return `${need.selector}: an element without the attribute "${attribute}"`;
    }
  }
  return null;
}
