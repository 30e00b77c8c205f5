import type { Child } from "hono/jsx";
import { type PageScriptName, SiteScript } from "./page-scripts";
import { PageStyle } from "./render";
import { BASE_CSS } from "./styles";

export interface LayoutProps {
  title: string;
  /** Extra constant CSS of the page. */
  css?: string;
  /** The page's own module of site/page-scripts, run at the end of the body. */
  pageScript?: PageScriptName;
  /** Values for the page's script, as data-* attributes of its element. */
  pageData?: Record<string, string>;
  /**
   * A page shown in an app window: it carries its own small "加载中" banner (id "wxloading"),
   * which the app's window host removes a moment after writing the page in.
   */
  banner?: boolean;
  /** Seconds after which the page reads itself again: a state the site is waiting on. */
  refresh?: number;
  children?: Child;
}

/** A whole server page in the mall's look; root-relative theme paths resolve in the app too. */
export const Layout = ({ title, css, pageScript, pageData, banner, refresh, children }: LayoutProps) => (
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      {refresh ? <meta http-equiv="refresh" content={String(refresh)} /> : null}
      <title>{title}</title>
      <link rel="stylesheet" href="/themes/mobile/css/mall.css" />
      <PageStyle css={BASE_CSS + (css ?? "")} />
    </head>
    <body>
      {banner ? (
        <div id="wxloading" class="mall-loading">
          加载中
        </div>
      ) : null}
      {children}
      <SiteScript name="layout" />
      {pageScript ? <SiteScript name={pageScript} data={pageData} /> : null}
    </body>
  </html>
);
