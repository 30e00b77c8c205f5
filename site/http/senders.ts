import type { SiteContext } from "../env";

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * Whether a request comes from the app or from the site's own pages, by what a browser lets no
 * other site forge:
 * - the app's "hash" header or the theme scripts' "X-Requested-With": a page of another origin
 *   can send neither without a CORS preflight, which the site grants only to its app origins;
 * - else the Origin of the page that sent it: the site's own origin (SITE_URL's scheme, host
 *   and port; never the request's Host, which a page on a name made to resolve here sets) or
 *   an app origin;
 * - else Sec-Fetch-Site "same-origin" (a same-site page, a sibling host, does not count);
 * - else a Referer on the site's own origin.
 * A request with none of these proves nothing and does not count: every browser the site
 * serves sends Sec-Fetch-Site to an https or loopback site.
 */
export function fromOwnPages(c: SiteContext): boolean {
  const header = (name: string) => c.req.header(name);
  if (header("hash") !== undefined || header("X-Requested-With") !== undefined) return true;
  const own = new URL(c.var.site.siteUrl).origin;
  const origin = header("Origin");
  if (origin !== undefined) {
    return originOf(origin) === own || c.var.site.appOrigins.has(origin.toLowerCase());
  }
  const fetchSite = header("Sec-Fetch-Site");
  if (fetchSite !== undefined) return fetchSite === "same-origin";
  const referer = header("Referer");
  return referer !== undefined && originOf(referer) === own;
}
