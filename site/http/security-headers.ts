import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";

/**
 * The policy of every page. Scripts and styles come from the site itself; inline ones are still
 * allowed, since the server pages carry inline scripts and are written into the package's views
 * (whose own policy is the one that counts then), and the device runs a line of script in a view
 * as a timer's text, which needs 'unsafe-eval'. What it does hold: requests, workers, manifests
 * and plugins only from the site; pictures from the site or made in the page (data:, blob:);
 * frames of the site or of a web page a window opens; no <base> elsewhere, forms only to the site.
 */
const POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

// The phone pages of the device and of the web host are the top of their window; every other page
// may be a view of theirs (a window shows a site address in a frame of its own).
const TOP_ONLY = new Set([
  "/device/",
  "/device/index.html",
  "/app/",
  "/app/host.html",
  "/native/",
  "/native/host.html",
]);
// The native host reads the pictures its camera plugin hands it as blob: addresses in a browser.
const READS_BLOBS = new Set(["/native/", "/native/host.html"]);

/** Security headers: no sniffing anywhere, and a content policy and framing rule for pages. */
export function securityHeaders(): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set("X-Content-Type-Options", "nosniff");
    if (!(headers.get("Content-Type") ?? "").startsWith("text/html")) return;
    if (headers.has("Content-Security-Policy")) return;
    const top = TOP_ONLY.has(c.req.path);
    const policy = READS_BLOBS.has(c.req.path)
      ? POLICY.replace("connect-src 'self'", "connect-src 'self' blob:")
      : POLICY;
    headers.set("Content-Security-Policy", `${policy}; frame-ancestors ${top ? "'none'" : "'self'"}`);
    headers.set("X-Frame-Options", top ? "DENY" : "SAMEORIGIN");
  };
}
