import {
  isLoadableAddress,
  schemeOf,
  siteUrl,
  type TitleBar,
  type WindowRequest,
} from "../../../runtime/api";
import { runtime } from "./runtime";

/** The optional last argument of `openWindow`: another local page, and the title bar switch. */
export interface WindowStyle {
  page?: string;
  header?: unknown;
}

export interface WindowMembers {
  /** Opens a window on a site path or an http(s) address; any other scheme is refused. */
  openWindow(path: string, id?: string, title?: string, style?: WindowStyle): void;
  /** The same as `openWindow`; most screens call this name. */
  jum(path: string, id?: string, title?: string, style?: WindowStyle): void;
  /** Opens the window a link element describes; false when it has nothing to open. */
  open(link: Element): false | undefined;
  /** Runs a line of script in the opener (one argument) or in the view of that id (two). */
  callback(first: string, second?: string): void;
  /** Closes the view of that id, or the current one, without animation. */
  web_colse(id?: string): void;
}

const DEFAULT_TITLE = "Verdeo";
/** The member login window, for every "log in first" answer of the site. */
export const LOGIN_WINDOW = [
  "member.php?m=login&act=member",
  "login/index",
  "会员登录",
  { page: "login" },
] as const;
const RED = "#fa070d";

/** A title bar shows unless the style says otherwise: only header 1 (or "1") keeps it then. */
export function hasTitleBar(style?: WindowStyle): boolean {
  if (!style || !("header" in style)) return true;
  return style.header === 1 || style.header === "1";
}

function titleBar(title: string): TitleBar {
  return {
    title,
    backgroundColor: RED,
    titleColor: "#FFFFFF",
    backButton: true,
    progress: { color: RED, height: "1px" },
    splitLine: { color: RED, height: "0.5px" },
  };
}

/** The page a window loads: an address itself, else the named local page or `public`. */
export function windowPage(path: string, style?: WindowStyle): string {
  if (schemeOf(path) !== null) return path;
  const name = style?.page || "public";
  return name.endsWith(".html") ? name : `${name}.html`;
}

export function windowRequest(path: string, id?: string, title?: string, style?: WindowStyle): WindowRequest {
  return {
    id: id || path,
    page: windowPage(path, style),
    extras: { url: path },
    show: { auto: true, animation: "slide-in-right" },
    cacheMode: "default",
    waiting: false,
    titleBar: hasTitleBar(style) ? titleBar(title || DEFAULT_TITLE) : null,
  };
}

/** A link names nothing to open when its href is missing, "#", empty or a script link. */
function usableHref(href: string | null): href is string {
  return href !== null && href !== "" && href !== "#" && !href.includes("javascript");
}

export function createWindows(app: Pick<WindowMembers, "jum"> & { site: string }): WindowMembers {
  const openWindow = (path: string, id?: string, title?: string, style?: WindowStyle): void => {
    console.log(path);
    const request = windowRequest(path, id, title, style);
    if (!isLoadableAddress(path) || !isLoadableAddress(request.page)) {
      console.warn("A window opens only a site path or an http(s) address; refused:", path);
      return;
    }
    const client = runtime();
    if (client.inside) {
      client.services.views.openWindow(request);
    } else {
      // A plain browser has no windows: it goes to the page itself.
      window.location.assign(siteUrl(app.site, path));
    }
  };
  return {
    openWindow,
    jum: openWindow,
    open(link) {
      const href = link.getAttribute("href");
      if (!usableHref(href)) return false;
      const header = link.getAttribute("header");
      const style: WindowStyle = { header: header === "0" || header === "" ? 0 : 1 };
      const page = link.getAttribute("page");
      if (page !== null) style.page = page;
      app.jum(
        href,
        link.getAttribute("page-id") ?? undefined,
        link.getAttribute("title") ?? undefined,
        style,
      );
      return undefined;
    },
    callback(first, second) {
      const client = runtime();
      if (!client.inside) return;
      const { views } = client.services;
      const target = second === undefined ? views.opener() : views.find(first);
      if (target) views.evaluate(target.id, second === undefined ? first : second);
    },
    web_colse(id) {
      const client = runtime();
      if (!client.inside) return;
      const { views } = client.services;
      views.close(id ?? views.current().id, "none");
    },
  };
}
