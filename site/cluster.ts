import cluster from "node:cluster";
import { availableParallelism } from "node:os";
import { ConfigError } from "./config";
import { openDatabase } from "./db/database";
import { FIRST_SELLER_HINT } from "./db/seed-command";

/**
 * WORKERS: how many server processes share the port; "auto" is one per core. Each opens the
 * one database (WAL: reads run side by side, writes stay serialised by SQLite). Dev mode keeps
 * one process, because its aids (faults, the log's rate) hold their state in memory.
 */
export function readWorkers(value: string | undefined, dev: boolean): number {
  if (value === undefined || value.trim() === "") return 1;
  const workers = value.trim() === "auto" ? availableParallelism() : Number(value);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new ConfigError(`WORKERS must be a whole number from 1 to 64, or auto, not "${value}"`);
  }
  if (workers > 1 && dev)
    throw new ConfigError("WORKERS above 1 needs production mode (NODE_ENV=production)");
  return workers;
}

/**
 * In the primary of a site of several processes: brings the database up to date once, before
 * any worker opens it, then starts the workers and replaces any that dies.
 */
export function startWorkers(dataDir: string, workers: number): void {
  const { db } = openDatabase(dataDir);
  if (!db.prepare("SELECT 1 FROM sellers LIMIT 1").get()) console.log(FIRST_SELLER_HINT);
  db.close();
  for (let worker = 0; worker < workers; worker++) cluster.fork();
  cluster.on("exit", (worker, code, signal) => {
    if (signal === "SIGTERM" || signal === "SIGINT" || code === 0) return;
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
}

export const isPrimary = () => cluster.isPrimary;
