import type { App } from "../../js/common/app";

/** What every part of the store screen reads: the page object, the page, and the store's keys. */
export interface StoreContext {
  app: App;
  doc: Document;
  /** The store's id: favourite, reviews and the order window carry it. */
  sid: string;
  /** The store's cart key: every cart request and the order window carry it. */
  cssid: string;
  /** The site path of this store's cart, as the site wrote it into the page. */
  cartUrl: string;
}

/** Reads the store's keys that the site wrote on the body. */
export function storeContext(app: App, doc: Document): StoreContext {
  const data = doc.body.dataset;
  return { app, doc, sid: data.sid ?? "", cssid: data.cssid ?? "", cartUrl: data.cartUrl ?? "" };
}

/** A value as it goes into a query: percent-encoded, a missing one as the text "undefined". */
export const q = (value: string | null | undefined): string => encodeURIComponent(String(value ?? undefined));

/** The element with this id; a page without it is not the store page. */
export function byId(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`The store page has no element "${id}"`);
  return element;
}

/** The record fields of a reply; anything that is not a record has none. */
export function asRecord(reply: unknown): Record<string, unknown> {
  return typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
}
