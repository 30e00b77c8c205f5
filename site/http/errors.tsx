import BetterSqlite3 from "better-sqlite3";
import type { ErrorHandler, NotFoundHandler } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { SiteContext, SiteEnv } from "../env";
import { ErrorPage } from "../views/error-page";
import { sendPage } from "../views/render";

/**
 * The one error type of the site. Its message is shown to the user, so it is written for them;
 * anything else that is thrown counts as a fault of the site and is hidden outside dev mode.
 */
export class HttpError extends Error {
  override name = "HttpError";
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

/** JSON callers get a reply record; everyone else gets a page. */
function wantsJson(c: SiteContext): boolean {
  if (c.req.query("format") === "json") return true;
  const accept = c.req.header("Accept") ?? "";
  return accept.includes("application/json") && !accept.includes("text/html");
}

/**
 * A database that stayed busy past its time-out: other processes wrote for that long. Nothing
 * was changed, so the person may simply try again; it is no fault of the site.
 */
export const isBusy = (error: unknown): boolean =>
  error instanceof BetterSqlite3.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

export const handleError: ErrorHandler<SiteEnv> = (error, c) => {
  let status: ContentfulStatusCode = 500;
  let message = "服务器开小差了，请稍后再试";
  if (isBusy(error)) {
    status = 503;
    message = "系统繁忙，请稍后再试";
    c.header("Retry-After", "1");
  } else if (error instanceof HttpError) {
    status = error.status;
    message = error.message;
  } else if (error instanceof HTTPException) {
    status = error.status as ContentfulStatusCode;
    message = error.message || message;
  } else {
    console.error(`${c.req.method} ${c.req.url}:`, error);
  }
  const detail = c.var.site?.dev && status === 500 && !(error instanceof HttpError) ? error.stack : undefined;
  if (wantsJson(c)) return c.json({ status: 0, info: message, ...(detail ? { detail } : {}) }, status);
  return sendPage(c, <ErrorPage status={status} message={message} detail={detail} />, status);
};

export const handleNotFound: NotFoundHandler<SiteEnv> = (c) =>
  handleError(new HttpError(404, "您访问的页面不存在"), c);
