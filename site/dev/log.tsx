import { Hono } from "hono";
import type { Database } from "../db/database";
import type { SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

export interface LogRecord {
  id: number;
  data: string;
  url: string;
  time: string;
}

export function saveLogRecord(db: Database, record: Omit<LogRecord, "id">): number {
  const result = db
    .prepare("INSERT INTO log_records (data, url, time) VALUES (?, ?, ?)")
    .run(record.data, record.url, record.time);
  return Number(result.lastInsertRowid);
}

/** Every record, newest last. */
export function listLogRecords(db: Database): LogRecord[] {
  return db.prepare<[], LogRecord>("SELECT id, data, url, time FROM log_records ORDER BY id").all();
}

const LogPage = ({ records }: { records: LogRecord[] }) => (
  <DevPage title={`远程日志 (${records.length})`}>
    <form method="post" action="/dev/log?clear=1">
      <button type="submit">清空</button>
      <a href="/dev/log?format=json">JSON</a>
    </form>
    <table>
      <thead>
        <tr>
          <th>#</th>
          <th>时间</th>
          <th>URL</th>
          <th>data</th>
        </tr>
      </thead>
      <tbody>
        {records.map((record) => (
          <tr>
            <td>{record.id}</td>
            <td>{record.time}</td>
            <td>{record.url}</td>
            <td class="data">{record.data}</td>
          </tr>
        ))}
      </tbody>
    </table>
  </DevPage>
);

/** /dev/log: what the app sent to its remote log, as a page or (format=json) a list. */
export const logRoutes = new Hono<SiteEnv>()
  .get("/", (c) => {
    const records = listLogRecords(c.var.site.db);
    if (c.req.query("format") === "json") return c.json(records);
    return sendPage(c, <LogPage records={records} />);
  })
  .delete("/", (c) => {
    c.var.site.db.prepare("DELETE FROM log_records").run();
    return c.body(null, 204);
  })
  .post("/", (c) => {
    if (c.req.query("clear") !== "1") throw new HttpError(400, "POST /dev/log?clear=1 clears the log");
    c.var.site.db.prepare("DELETE FROM log_records").run();
    return c.redirect("/dev/log", 303);
  });
