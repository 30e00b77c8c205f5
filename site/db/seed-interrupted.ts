// A test aid, run as its own process: opens a fresh data folder and is killed (SIGKILL, as a
// power cut or the OOM killer would) when the seed prepares its Nth kind of insert.
// Usage: tsx site/db/seed-interrupted.ts <dataDir> <N>
import BetterSqlite3 from "better-sqlite3";
import { openDatabase } from "./database";

const [dataDir = "", after = "1"] = process.argv.slice(2);
let left = Number(after);
const prepare = BetterSqlite3.prototype.prepare;
BetterSqlite3.prototype.prepare = function (this: BetterSqlite3.Database, source: string) {
  if (/^\s*INSERT INTO (?!schema_migrations)/.test(source) && --left === 0)
    process.kill(process.pid, "SIGKILL");
  return prepare.call(this, source);
} as typeof prepare;
openDatabase(dataDir, undefined, { demo: true });
