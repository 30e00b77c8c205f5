import type { HtmlEscapedString } from "hono/utils/html";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { type SiteContext, siteBase } from "../env";
import { SiteBaseContext } from "./page-scripts";

/** What a JSX expression renders to. */
export type Markup = HtmlEscapedString | Promise<HtmlEscapedString>;

/** Sends a whole server page (a document with its doctype). */
export async function sendPage(c: SiteContext, page: Markup, status: ContentfulStatusCode = 200) {
  return c.html(`<!DOCTYPE html>${await withSiteBase(c, page)}`, status);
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
