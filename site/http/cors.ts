import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";

const ALLOW_METHODS = "GET,POST,OPTIONS";
const ALLOW_HEADERS = "Content-Type,hash,X-Requested-With";
const MAX_AGE = "600";

/**
 * CORS for the app package, which a phone loads from local files, so every request of the app
 * is cross-origin there and carries the custom "hash" header. Only the listed origins get access,
 * with credentials. The headers go onto the handler's own response after it has run: setting
 * them before would make the server rebuild every response.
 */
export function appCors(allowed: ReadonlySet<string>): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const allow = origin !== undefined && allowed.has(origin.toLowerCase()) ? origin : null;
    if (c.req.method === "OPTIONS") {
      const headers = new Headers({ Vary: "Origin" });
      if (allow) {
        headers.set("Access-Control-Allow-Origin", allow);
        headers.set("Access-Control-Allow-Credentials", "true");
        headers.set("Access-Control-Allow-Methods", ALLOW_METHODS);
        headers.set("Access-Control-Allow-Headers", ALLOW_HEADERS);
        headers.set("Access-Control-Max-Age", MAX_AGE);
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    const headers = c.res.headers;
    headers.append("Vary", "Origin");
    if (allow) {
      headers.set("Access-Control-Allow-Origin", allow);
      headers.set("Access-Control-Allow-Credentials", "true");
    }
  };
}
