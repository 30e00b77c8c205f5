/*
 * Serves a list of demo notices and the requests that delete or restore them. The list page reads
 * the rows and puts the addresses of `del` and `reset` into its buttons' `url` attributes, so the
 * page's scripts lead back to the actions of the same module. Both actions are wrapped in
 * `demoChange`, which answers with a refusal before the database is touched unless the site runs
 * in development. The rows in theme_demo_rows are the only state that they share.
 */
import type { Database } from "better-sqlite3";
import { resetDemoRows } from "../../db/seed-theme-demo";
import { type Action, linkPage, type SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";
import { THEME_DEMO_CSS, ThemeNav, ThemeScripts } from "../../views/theme-demo";

/**
 * Sent with status 0 in an ordinary JSON reply, so a caller must look at the record and not at the
 * HTTP status.
 */
export const DEMO_READ_ONLY = "演示页面在正式站点上只读";

/** A change of a demo page's data, made in development only: a production site keeps its demo as seeded. */
export const demoChange =
  (action: Action): Action =>
  (c) =>
    c.var.site.dev ? action(c) : c.json({ status: 0, info: DEMO_READ_ONLY });

interface DemoRow {
  id: number;
  title: string;
  note: string;
}

/**
 * `sort` decides the order and `id` settles ties, so rows with an equal `sort` do not change
 * places between requests.
 */
const rows = (db: Database): DemoRow[] =>
  db.prepare<[], DemoRow>("SELECT id, title, note FROM theme_demo_rows ORDER BY sort, id").all();

/** Ids of a batch delete: "id=,3,5" (one comma before each) or a single "id=9". */
export function parseIds(text: string): number[] {
  // ",3,5" splits into "", "3" and "5", and the filter drops the empty part. It also drops "0",
  // "07", "-1" and numbers of more than ten digits without an error; the largest one left,
  // 9999999999, is still exact as a number. Duplicates stay in the list.
  return text
    .split(",")
    .filter((part) => /^[1-9]\d{0,9}$/.test(part))
    .map(Number);
}

/** public.php?m=theme&a=list: notices to tick, select all and delete in one go. */
const listPage: SiteModule["actions"][string] = (c) => {
  // Read afresh for each request; an empty list swaps the rows for a button that calls `reset`.
  const list = rows(c.var.site.db);
  return sendPage(
    c,
    <Layout title="批量删除" css={THEME_DEMO_CSS} pageScript="theme-demo-list" banner>
      <ThemeNav current="list" />
      <div class="mall-card">
        <div class="theme-tools">
          <label>
            <input type="checkbox" class="allcheck" /> 全选
          </label>
          <button
            type="button"
            class="mall-btn alldel"
            title="确定删除选中的通知吗？"
            url="public.php?m=theme&a=del&id="
          >
            批量删除
          </button>
          <button type="button" class="theme-link open" title="使用说明" show="list-help">
            说明
          </button>
        </div>
        {list.length > 0 ? (
          <ul class="theme-rows">
            {list.map((row) => (
              <li data-row={String(row.id)}>
                <input type="checkbox" class="checkitem" value={String(row.id)} id={`row-${row.id}`} />
                <label for={`row-${row.id}`}>
                  {row.title}
                  <small>{row.note}</small>
                </label>
                <button
                  type="button"
                  class="theme-link cx-del"
                  title={`确定删除“${row.title}”吗？`}
                  url={`public.php?m=theme&a=del&id=${row.id}`}
                >
                  删除
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div class="mall-empty">
            <p>通知都删完了</p>
            <button
              type="button"
              class="mall-btn light cx-del"
              title="恢复演示数据吗？"
              url="public.php?m=theme&a=reset"
            >
              恢复演示数据
            </button>
          </div>
        )}
      </div>
      <div id="list-help" style="display:none">
        <p style="padding:16px">勾选通知后点“批量删除”，或点每行的“删除”；“全选”一次勾选全部。</p>
      </div>
      <ThemeScripts />
    </Layout>,
  );
};

/** The batch delete page, and its delete and reset requests (GET, answered with a reply record). */
export const themeDemoModule: SiteModule = {
  entry: "public",
  name: "theme",
  actions: {
    index: linkPage((c) => c.redirect("public.php?m=theme&a=list")),
    list: linkPage(listPage),
    del: demoChange((c) => {
      // A missing `id` is read as empty text, so it ends in the same refusal as a request with no
      // usable id.
      const ids = parseIds(c.req.query("id") ?? "");
      if (ids.length === 0) return c.json({ status: 0, info: "请选择要删除的通知" });
      const remove = c.var.site.db.prepare("DELETE FROM theme_demo_rows WHERE id = ?");
      // The deletes run in one transaction, so an error in one undoes the others; the trailing
      // call is what runs it. `changes` is 0 for an id that has no row, so "3,3,99" with only row
      // 3 present counts 1.
      const removed = c.var.site.db.transaction(() =>
        ids.reduce((sum, id) => sum + remove.run(id).changes, 0),
      )();
      // Refused only when nothing was deleted. If some of the ids were already gone, the request
      // succeeds and reports the number really removed.
      if (removed === 0) return c.json({ status: 0, info: "通知不存在或已删除" });
      return c.json({ status: 1, info: `已删除 ${removed} 条通知` });
    }),
    reset: demoChange((c) => {
      resetDemoRows(c.var.site.db);
      return c.json({ status: 1, info: "演示数据已恢复" });
    }),
  },
};
