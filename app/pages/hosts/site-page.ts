import { siteUrl } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";
import type { App } from "../../js/common/app";
import { SITE_TROUBLE, troubleText } from "../../js/common/replies";
import { LOGIN_WINDOW } from "../../js/common/windows";
import { hideNotice, type NoticeAction, showNotice } from "./notice";

export const FAILED_TEXT = "页面没有加载出来，请检查网络后再试";
/** The site answered, but with an error status or a broken reply: the network is not to blame. */
export const SITE_FAULT_TEXT = "网站出了点问题，页面没有加载出来，请稍后再试";
export const NO_PAGE_TEXT = "页面暂时无法显示，请稍后再试";
export const RELOAD = "重新加载";
export const LOG_IN = "去登录";

/**
 * Lays the package's own style sheet over a server page that replaces a whole document, for the
 * overlays (toast, confirm, loading) among others.
 */
export function withPublicStyles(html: string): string {
  return `${html}<link rel="stylesheet" href="css/public.css">`;
}

export interface SitePageOptions {
  app: App;
  runtime: Runtime;
  /** The site path to fetch, read as each load starts. */
  path(): string;
  /** Puts the server page's markup in the view. */
  show(html: string): void;
  /** Before each request (the loading overlay of `public`). */
  before?(): void;
  /** When no page came: the overlay goes, at once. */
  failed?(): void;
}

export interface SitePage {
  /** Fetches and shows the page; a load under way is not doubled. */
  load(): void;
  /** Loads again only while no server page has been shown. */
  loadIfMissing(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A reply that reads as the start of a record the site never finished is no page either. */
const brokenRecord = (text: string): boolean => /^\s*[{[]/.test(text) && !/^\s*</.test(text);

/**
 * A server page that a host fetches and shows. When none comes (no reply, an error status, a
 * broken record) or the site answers with a record, the view shows a notice with a way on:
 * "重新加载", and "去登录" when the record says the person must log in first. The page is
 * asked again when the network comes back while it is missing.
 */
export function createSitePage(options: SitePageOptions): SitePage {
  const { app, runtime } = options;
  let shown = false;
  let pending = false;

  const notice = (text: string, login: boolean): void => {
    options.failed?.();
    const actions: NoticeAction[] = [{ label: RELOAD, run: () => load() }];
    if (login) actions.unshift({ label: LOG_IN, run: () => app.jum(...LOGIN_WINDOW) });
    showNotice(document, text, actions);
  };

  const onReply = (reply: unknown): void => {
    pending = false;
    if (typeof reply === "string" && !brokenRecord(reply)) {
      shown = true;
      options.show(reply);
      return;
    }
    if (isRecord(reply)) {
      const info = typeof reply.info === "string" && reply.info !== "" ? reply.info : NO_PAGE_TEXT;
      notice(info, Boolean(reply.notlogo));
      return;
    }
    notice(typeof reply === "string" ? SITE_FAULT_TEXT : NO_PAGE_TEXT, false);
  };

  const load = (): void => {
    if (pending) return;
    pending = true;
    hideNotice(document);
    options.before?.();
    app.get(siteUrl(app.site, options.path()), onReply, (failure) => {
      pending = false;
      notice(troubleText(failure) === SITE_TROUBLE ? SITE_FAULT_TEXT : FAILED_TEXT, false);
    });
  };

  runtime.ready(() =>
    runtime.services.network.onChange((type) => {
      if (type !== "none" && !shown) load();
    }),
  );

  return {
    load,
    loadIfMissing() {
      if (!shown) load();
    },
  };
}
