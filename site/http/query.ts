import type { SiteContext } from "../env";
import { HttpError } from "./errors";

/** A record id from the query; a missing or malformed one means the page does not exist. */
export function requireId(c: SiteContext, name: string): number {
  const text = c.req.query(name) ?? "";
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, "您访问的页面不存在");
  return id;
}
