import type { Child } from "hono/jsx";
import { PageScript, PageStyle } from "./render";
import { BASE_CSS } from "./styles";

export interface LayoutProps {
  title: string;
  /** Extra constant CSS of the page. */
  css?: string;
  /** Constant script of the page, run at the end of the body. */
  script?: string;
  children?: Child;
}

/** A whole server page in the mall's look; root-relative theme paths resolve in the app too. */
export const Layout = ({ title, css, script, children }: LayoutProps) => (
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
      {children}
      {script ? <PageScript code={script} /> : null}
    </body>
  </html>
);
