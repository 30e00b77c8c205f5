import { createContext, useContext } from "hono/jsx";

/**
 * The site's page scripts: TypeScript modules in site/page-scripts/<name>.ts, built with the
 * package and served at /site-js/<name>.js. A page names the ones it runs; the build builds
 * exactly these, so a name here without its module fails the build.
 */
export const PAGE_SCRIPTS = [
  "layout",
  "window-links",
  "market-list",
  "category-stores",
  "seller-orders",
  "order",
  "reload-on-loads",
  "refresh-on-show",
  "address-list",
  "address-book",
  "address-page",
  "cart",
  "member-globals",
  "member-layout",
  "member-orders",
  "member-logout",
  "seller-login",
  "product-add",
  "product-stock",
  "browser-pay",
  "product-edit",
  "order-details",
  "delivery",
  "recharge",
  "goods-search",
  "goods-details",
  "site-home",
  "theme-demo-list",
  "theme-demo-form",
  "theme-demo-address",
  "capture-demo",
  "kit-demo",
] as const;

export type PageScriptName = (typeof PAGE_SCRIPTS)[number];

/** The URL path the site serves the built page scripts under. */
export const PAGE_SCRIPTS_PATH = "/site-js/";

/**
 * The site's base address as the client reached it, for the pages being rendered. A page
 * written into an app view resolves root-relative addresses against the package, so the site's
 * own scripts are linked absolutely.
 */
export const SiteBaseContext = createContext("/");

/** A page script of the site, run where it stands; `data` becomes data-* attributes it reads. */
export const SiteScript = ({ name, data = {} }: { name: PageScriptName; data?: Record<string, string> }) => {
  const attributes = Object.fromEntries(Object.entries(data).map(([key, value]) => [`data-${key}`, value]));
  return (
    <script src={`${useContext(SiteBaseContext)}${PAGE_SCRIPTS_PATH.slice(1)}${name}.js`} {...attributes} />
  );
};
