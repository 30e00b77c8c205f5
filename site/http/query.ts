import type { SiteContext } from "../env";
import { HttpError } from "./errors";

/** A record id as a query or form spells it: a positive whole number, else null. */
export function idOf(text: string | undefined): number | null {
  if (!text || !/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A record id from the query; a missing or malformed one means the page does not exist. */
export function requireId(c: SiteContext, name: string): number {
  const id = idOf(c.req.query(name));
  if (id === null) throw new HttpError(404, "您访问的页面不存在");
  return id;
}
