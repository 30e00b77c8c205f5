import type { Child } from "hono/jsx";
import { WINDOW_LINKS_SCRIPT } from "./links";
import { PageScript, PageStyle } from "./render";
import { BASE_CSS } from "./styles";

export interface LayoutProps {
  title: string;
  /** Extra constant CSS of the page. */
  css?: string;
  /** Constant script of the page, run at the end of the body. */
  script?: string;
  /**
   * A page shown in an app window: it carries its own small "加载中" banner (id "wxloading"),
   * which the app's window host removes a moment after writing the page in.
   */
  banner?: boolean;
  children?: Child;
}

// In a plain browser nobody else removes the banner: the page is complete once this runs.
const BANNER_SCRIPT = `(function(){if(window.lumenoRuntime&&lumenoRuntime.inside)return;var banner=document.getElementById("wxloading");if(banner)banner.parentNode.removeChild(banner)})();`;

/** A whole server page in the mall's look; root-relative theme paths resolve in the app too. */
export const Layout = ({ title, css, script, banner, children }: LayoutProps) => (
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta
        name="viewport"
        content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"
      />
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
      <PageScript code={(banner ? BANNER_SCRIPT : "") + WINDOW_LINKS_SCRIPT + (script ?? "")} />
    </body>
  </html>
);
