import type { HtmlEscapedString } from "hono/utils/html";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { type SiteContext, siteBase } from "../env";
import { HTML_TYPE, KeptAnswer } from "../http/kept-answer";
import { SiteBaseContext } from "./page-scripts";

/** What a JSX expression renders to. */
export type Markup = HtmlEscapedString | Promise<HtmlEscapedString>;

/** Sends a whole server page (a document with its doctype). */
export async function sendPage(c: SiteContext, page: Markup, status: ContentfulStatusCode = 200) {
  return c.html(await pageText(c, page), status);
}

/** A whole server page as text, for an answer that is kept (`KeptAnswer`). */
export async function pageText(c: SiteContext, page: Markup): Promise<string> {
  return `<!DOCTYPE html>${await withSiteBase(c, page)}`;
}

/** A whole server page made once to be sent many times (kept by the read cache). */
export async function keptPage(c: SiteContext, page: Markup): Promise<KeptAnswer> {
  return new KeptAnswer(`<!DOCTYPE html>${await withSiteBase(c, page)}`, HTML_TYPE);
}

/** A piece of markup for a view's body, made once to be sent many times. */
export async function keptFragment(c: SiteContext, fragment: Markup): Promise<KeptAnswer> {
  return new KeptAnswer(`${await withSiteBase(c, fragment)}`, HTML_TYPE);
}

/** Renders markup knowing the site's base, for the page scripts it links. */
function withSiteBase(c: SiteContext, markup: Markup): Markup {
  return (<SiteBaseContext.Provider value={siteBase(c)}>{markup}</SiteBaseContext.Provider>) as Markup;
}

/** Sends a piece of markup that the app sets as the content of a view's body. */
export async function sendFragment(c: SiteContext, fragment: Markup) {
  return c.html(`${await withSiteBase(c, fragment)}`);
}

/** A style block of constant CSS of our own. */
export const PageStyle = ({ css }: { css: string }) => <style dangerouslySetInnerHTML={{ __html: css }} />;

/** Fen as the site shows prices: yuan with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2);

/** The mall keeps China's time all year (UTC+8, no daylight saving). */
const MALL_OFFSET_MS = 8 * 3600 * 1000;

/**
 * A stored UTC time as every page shows it: "2026-12-23 12:00" in the mall's time zone
 * (`seconds` adds ":SS"); an unreadable time is shown as stored.
 */
export function mallTime(iso: string, { seconds = false } = {}): string {
  const time = new Date(Date.parse(iso) + MALL_OFFSET_MS);
  if (Number.isNaN(time.getTime())) return iso;
  return time
    .toISOString()
    .slice(0, seconds ? 19 : 16)
    .replace("T", " ");
}
