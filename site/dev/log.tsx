import type { Database } from "../db/database";
import { mallTime } from "../views/render";
import { devListRoutes } from "./dev-list";

export interface LogRecord {
  id: number;
  data: string;
  url: string;
  time: string;
}

/** The log's total size in characters; past it the oldest records go, down to three quarters. */
export const MAX_LOG_CHARS = 16 * 1024 * 1024;
/** Records the log keeps, however small (an empty record takes a row all the same). */
export const MAX_LOG_RECORDS = 50_000;

/**
 * Stores a record; once the log outgrows MAX_LOG_CHARS or MAX_LOG_RECORDS its oldest records
 * make room, down to three quarters of either.
 */
export function saveLogRecord(db: Database, record: Omit<LogRecord, "id">): number {
  return saveLogRecords(db, [record])[0] as number;
}

/**
 * Stores records in one transaction (the caller's, when it has one), in their order, and makes
 * room once for all of them as `saveLogRecord` does for one. Returns their ids.
 */
export function saveLogRecords(db: Database, records: Array<Omit<LogRecord, "id">>): number[] {
  if (records.length === 0) return [];
  const save = () => {
    // Counted as SQLite counts the characters kept, as the trims below count them: a character
    // outside the basic plane is two units of a script's string but one character here.
    const insert = db
      .prepare<[string, string, string], [number, number]>(
        "INSERT INTO log_records (data, url, time) VALUES (?, ?, ?) RETURNING id, length(data) + length(url)",
      )
      .raw();
    let chars = 0;
    const ids = records.map((record) => {
      const [id, length] = insert.get(record.data, record.url, record.time) as [number, number];
      chars += length;
      return id;
    });
    const total = db
      .prepare<[number], number>("UPDATE log_size SET total = total + ? RETURNING total")
      .pluck()
      .get(chars);
    const id = ids.at(-1) as number;
    if (total !== undefined && total > MAX_LOG_CHARS) keepNewest(db, (MAX_LOG_CHARS * 3) / 4);
    // Only the oldest records ever go, so the ids of those kept run on without a gap.
    const first = db.prepare<[], number>("SELECT min(id) FROM log_records").pluck().get() ?? id;
    if (id - first + 1 > MAX_LOG_RECORDS) {
      db.prepare("DELETE FROM log_records WHERE id <= ?").run(id - (MAX_LOG_RECORDS * 3) / 4);
      db.prepare(
        "UPDATE log_size SET total = (SELECT COALESCE(SUM(length(data) + length(url)), 0) FROM log_records)",
      ).run();
    }
    return ids;
  };
  return db.inTransaction ? save() : db.transaction(save)();
}

/** Deletes the oldest records until the rest hold at most `chars` characters. */
function keepNewest(db: Database, chars: number): void {
  // The oldest records whose sum, counted from the first, reaches what must go; the total then
  // loses just that sum, so the records are read once, not again to count the rest.
  const cut = db
    .prepare<[number], [number, number]>(
      `SELECT id, older FROM (
         SELECT id, SUM(length(data) + length(url)) OVER (ORDER BY id) AS older FROM log_records)
       WHERE older >= (SELECT total FROM log_size) - ? ORDER BY id LIMIT 1`,
    )
    .raw()
    .get(chars);
  if (!cut) return;
  const [id, older] = cut;
  db.prepare("DELETE FROM log_records WHERE id <= ?").run(id);
  db.prepare("UPDATE log_size SET total = total - ?").run(older);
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
    { head: "时间", cell: (record) => mallTime(record.time, { seconds: true }) },
    { head: "URL", cell: (record) => record.url },
    { head: "data", cell: (record) => record.data, data: true },
  ],
  list: listLogRecords,
  newestFirst: true,
  text: (record) => `${record.url}\n${record.data}`,
  clear: (db) =>
    db.transaction(() => {
      db.prepare("DELETE FROM log_records").run();
      db.prepare("UPDATE log_size SET total = 0").run();
    })(),
});
