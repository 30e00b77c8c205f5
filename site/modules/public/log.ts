import { hideSecretsInText } from "../../../app/js/common/log-secrets";
import type { Database } from "../../db/database";
import { type LogRecord, saveLogRecords } from "../../dev/log";
import { clientAddress } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError, isBusy } from "../../http/errors";
import { RateLimit } from "../../http/rate-limit";

/** A record's JSON text and URL together; the app's largest replies (market lists) are a few KB. */
export const MAX_RECORD_CHARS = 64 * 1024;
/**
 * Records one client address may send, counted across every server process: a burst of 120,
 * then 2 a second. The app logs each reply it parses, a handful per screen, so a person stays
 * far below it.
 */
export const LOG_BURST = 120;
export const LOG_PER_MINUTE = 120;

/** How long records wait for other server processes' writes before they are answered busy. */
export const LOG_BUSY_MS = 5000;
/** How soon the log tries again when another process is writing. */
const RETRY_MS = 1;

interface Waiting {
  address: string;
  record: Omit<LogRecord, "id">;
  /** When it came (performance.now()), for how long it may wait. */
  since: number;
  done(kept: boolean): void;
  failed(error: unknown): void;
}

/**
 * Writes the remote log's records, each with its client's token, in groups: the records that
 * come while one group is written go together in the next transaction, so a busy site commits
 * once for many records. Each request still learns whether its own record was kept, once it is
 * committed. While another server process writes, the group waits on a timer, growing, instead
 * of holding this process still in SQLite's own busy wait.
 */
export class LogWriter {
  readonly #rate = new RateLimit("log", LOG_BURST, LOG_PER_MINUTE);
  #waiting: Waiting[] = [];
  #planned = false;

  constructor(
    /** A connection of its own (openLogConnection): no busy time-out, no wait for the disk. */
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /** Resolves with false when the client has no token left. */
  save(address: string, record: Omit<LogRecord, "id">): Promise<boolean> {
    return new Promise((done, failed) => {
      this.#waiting.push({ address, record, since: performance.now(), done, failed });
      if (!this.#planned) {
        this.#planned = true;
        setImmediate(() => this.#write());
      }
    });
  }

  #write(): void {
    this.#planned = false;
    const group = this.#waiting;
    let kept: boolean[];
    try {
      const at = this.now().getTime();
      kept = this.db.transaction(() => {
        const taken = group.map(({ address }) => this.#rate.take(this.db, address, at));
        saveLogRecords(
          this.db,
          group.filter((_, index) => taken[index]).map(({ record }) => record),
        );
        return taken;
      })();
    } catch (error) {
      const first = group[0];
      if (isBusy(error) && first && performance.now() - first.since < LOG_BUSY_MS) {
        this.#planned = true;
        setTimeout(() => this.#write(), RETRY_MS);
        return;
      }
      this.#waiting = [];
      for (const entry of group) entry.failed(error);
      return;
    }
    this.#waiting = [];
    for (const [index, entry] of group.entries()) entry.done(kept[index] ?? false);
  }
}

/**
 * public.php?m=log&a=save: the app's remote log. Every record is kept (the JSON text and the
 * request URL it belongs to), its secrets hidden, up to a size and a rate per client address;
 * the app ignores the answer.
 */
export const logModule: SiteModule = {
  entry: "public",
  name: "log",
  actions: {
    save: postOnly(async (c) => {
      const { log, now } = c.var.site;
      const body = await c.req.parseBody();
      const data = typeof body.data === "string" ? body.data : "";
      const url = typeof body.url === "string" ? body.url : "";
      if (data.length + url.length > MAX_RECORD_CHARS) throw new HttpError(413, "日志记录过大");
      const record = {
        data: hideSecretsInText(data),
        url: hideSecretsInText(url),
        time: now().toISOString(),
      };
      // The client's token and its record in one write, so every server process counts alike.
      if (!(await log.save(clientAddress(c), record))) throw new HttpError(429, "日志太频繁，请稍后再试");
      return c.text("ok");
    }),
  },
};
