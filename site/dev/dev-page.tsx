/*
 * Wraps the content of a development page in a complete HTML document with its own styles, a title
 * and a header of links. The links come from DEV_AIDS, so an entry added there appears on each
 * page built with this frame.
 */
import type { Child } from "hono/jsx";
import { PageStyle } from "../views/render";
import { DEV_AIDS } from "./aids";

/**
 * The td.data rule suits raw values: pre-wrap keeps their line breaks, and break-all wraps a long
 * unbroken string instead of stretching the table.
 */
const DEV_CSS = `
body{font:13px/1.5 system-ui,sans-serif;margin:0;color:#222;background:#fafafa}
header{padding:10px 16px;color:#fff;background:#333}header a{color:#9cf;margin-left:12px}
main{padding:12px 16px}table{border-collapse:collapse;width:100%;background:#fff}
td,th{border:1px solid #ddd;padding:4px 8px;text-align:left;vertical-align:top}
td.data{font-family:monospace;white-space:pre-wrap;word-break:break-all}
form{margin:10px 0}input,select,button{font:inherit;padding:3px 6px;margin-right:6px}
`;

/** The frame of the development pages: plain and dense, no mall look. */
export const DevPage = ({ title, children }: { title: string; children?: Child }) => (
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>{title}</title>
      <PageStyle css={DEV_CSS} />
    </head>
    <body>
      <header>
        <b>{title}</b>
        <a href="/dev/">全部</a>
        {DEV_AIDS.map((aid) => (
          <a href={aid.path}>{aid.title}</a>
        ))}
      </header>
      <main>{children}</main>
    </body>
  </html>
);
