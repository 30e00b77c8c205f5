// The address rules shared by the package and every host: how a site path meets the site base,
// and which addresses a view may load at all.

/** What an address parser drops before reading a scheme: outer spaces and controls, inner tabs and breaks. */
function asParsed(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start++;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end--;
  return address.slice(start, end).replace(/[\t\n\r]/g, "");
}

/** The scheme an address begins with, in lower case ("https", "javascript"), or null for a path. */
export function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(asParsed(address));
  return match ? (match[1] ?? "").toLowerCase() : null;
}

/**
 * The address of a site path: the base and the path meet in exactly one "/", whatever either
 * brings; a bare query ("?m=…") belongs to the base itself. An address that begins with a
 * scheme is already whole and stays as it is.
 */
export function siteUrl(base: string, path: string): string {
  if (schemeOf(path) !== null) return path;
  if (path.startsWith("?")) return base + path;
  return `${base.replace(/\/+$/, "")}/${path.replace(/^[/\\]+/, "")}`;
}

/** A view loads only a site path, a package page or an http(s) address; every other scheme is refused. */
export function isLoadableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || scheme === "http" || scheme === "https";
}

/** The meta element in which a page with a fixed site path names it, for its script and its host. */
export const SITE_PATH_META = "lumeno-site-path";

/** The headers of every site request the app sends: the form type and the session's stored hash. */
export function siteHeaders(hash: string | null): Record<string, string> {
  return { "Content-Type": "application/x-www-form-urlencoded", hash: hash ?? "" };
}
