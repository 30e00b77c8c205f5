import { Hono } from "hono";
import type { Child } from "hono/jsx";
import type { Database } from "../db/database";
import type { SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

/** One column of a dev list page: its head and what a row shows there. */
export interface DevColumn<T> {
  head: string;
  cell(row: T): Child;
  /** Long texts (JSON, messages) wrap in a cell of their own look. */
  data?: boolean;
}

export interface DevListOptions<T> {
  /** Where the list is mounted, such as "/dev/log". */
  path: string;
  /** The page's title; the count of rows follows it. */
  title: string;
  columns: DevColumn<T>[];
  list(db: Database): T[];
  clear(db: Database): void;
  /** The page lists the newest row first (the JSON list keeps the stored order). */
  newestFirst?: boolean;
  /** A row's text for the page's filter (?q=…); without it the page has no filter. */
  text?(row: T): string;
}

/** A dev aid's list: a page, a JSON list with ?format=json, and clearing by DELETE or the page's button. */
export function devListRoutes<T>({
  path,
  title,
  columns,
  list,
  clear,
  newestFirst = false,
  text,
}: DevListOptions<T>): Hono<SiteEnv> {
  const ListPage = ({ rows, query }: { rows: T[]; query: string }) => (
    <DevPage title={`${title} (${rows.length})`}>
      {text ? (
        // The filter is part of the address, so 刷新 (and the browser's reload) keep it.
        <form method="get" action={path}>
          <input name="q" value={query} placeholder="按文字筛选" aria-label="筛选" />
          <button type="submit">筛选</button>
          <a href={query ? `${path}?q=${encodeURIComponent(query)}` : path}>刷新</a>
        </form>
      ) : null}
      <form method="post" action={`${path}?clear=1`}>
        <button type="submit">清空</button>
        <a href={`${path}?format=json`}>JSON</a>
      </form>
      <table>
        <thead>
          <tr>
            {columns.map((column) => (
              <th>{column.head}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr>
              {columns.map((column) => (
                <td class={column.data ? "data" : undefined}>{column.cell(row)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </DevPage>
  );
  return new Hono<SiteEnv>()
    .get("/", (c) => {
      const rows = list(c.var.site.db);
      if (c.req.query("format") === "json") return c.json(rows);
      const query = text ? (c.req.query("q") ?? "").trim() : "";
      const shown = query && text ? rows.filter((row) => text(row).includes(query)) : rows;
      return sendPage(c, <ListPage rows={newestFirst ? [...shown].reverse() : shown} query={query} />);
    })
    .delete("/", (c) => {
      clear(c.var.site.db);
      return c.body(null, 204);
    })
    .post("/", (c) => {
      if (c.req.query("clear") !== "1") throw new HttpError(400, `POST ${path}?clear=1 clears the list`);
      clear(c.var.site.db);
      return c.redirect(path, 303);
    });
}
