import type { Database } from "../db/database";
import { devListRoutes } from "./dev-list";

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

/** /dev/log: what the app sent to its remote log, as a page or (format=json) a list. */
export const logRoutes = devListRoutes<LogRecord>({
  path: "/dev/log",
  title: "远程日志",
  columns: [
    { head: "#", cell: (record) => record.id },
    { head: "时间", cell: (record) => record.time },
    { head: "URL", cell: (record) => record.url },
    { head: "data", cell: (record) => record.data, data: true },
  ],
  list: listLogRecords,
  clear: (db) => db.prepare("DELETE FROM log_records").run(),
});
