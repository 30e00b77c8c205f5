import type { Database } from "../db/database";

/**
 * How the logins of members and sellers slow a guesser down without ever locking an account:
 * past `pictureAfter` failures of the account (or of the client, across accounts) each try
 * wants the verify picture's code; past `freeTries` failures of one client at one account that
 * client waits between its tries, `firstWaitMs` and then twice as long each time, at most
 * `longestWaitMs`. Another client (the owner's phone) is never held up by these waits. Failures
 * count for `windowMs`.
 */
export const LOGIN_LIMITS = {
  pictureAfter: { account: 3, client: 10 },
  freeTries: 5,
  firstWaitMs: 1000,
  longestWaitMs: 5 * 60 * 1000,
  windowMs: 15 * 60 * 1000,
};

/** The refusal of a try that came before its wait was over. */
export function loginWaitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return seconds < 60
    ? `尝试过于频繁，请${seconds}秒后再试`
    : `尝试过于频繁，请${Math.ceil(seconds / 60)}分钟后再试`;
}

/** The wait after a client's `failures`-th wrong password at one account (0 while tries are free). */
export function loginWaitAfter(failures: number): number {
  if (failures < LOGIN_LIMITS.freeTries) return 0;
  return Math.min(
    LOGIN_LIMITS.longestWaitMs,
    LOGIN_LIMITS.firstWaitMs * 2 ** (failures - LOGIN_LIMITS.freeTries),
  );
}

export interface LoginKeys {
  /** The account the typed name belongs to ("member:12"), whichever of its names was typed. */
  account: string;
  /** The client's address. */
  client: string;
}

/** A login under way: counted as a failure from the start, until it is known to be none. */
export interface LoginAttempt {
  /** Whether this try needs the verify picture's code. */
  needsPicture: boolean;
  /** Its own rows of login_failures. */
  ids: number[];
}

const keysOf = ({ account, client }: LoginKeys) => ({
  account: `account:${account}`,
  client: `ip:${client}`,
  pair: `pair:${client}|${account}`,
});

/**
 * Counts a try before its password is checked, in one write transaction with the check of the
 * wait, so that tries sent in parallel cannot all pass a count read before any of them failed.
 * A number (the wait left, in ms) when this client must wait first; nothing is counted then.
 */
export function beginLoginAttempt(
  db: Database,
  kind: string,
  keys: LoginKeys,
  now: Date,
): LoginAttempt | number {
  const from = new Date(now.getTime() - LOGIN_LIMITS.windowMs).toISOString();
  const key = keysOf(keys);
  const tally = db.prepare<[string, string, string], { n: number; last: string | null }>(
    "SELECT count(*) AS n, max(at) AS last FROM login_failures WHERE kind = ? AND key = ? AND at > ?",
  );
  const insert = db.prepare<[string, string, string]>(
    "INSERT INTO login_failures (kind, key, at) VALUES (?, ?, ?)",
  );
  const begin = db.transaction((): LoginAttempt | number => {
    db.prepare("DELETE FROM login_failures WHERE at <= ?").run(from);
    const pair = tally.get(kind, key.pair, from) ?? { n: 0, last: null };
    const waitLeft = pair.last ? Date.parse(pair.last) + loginWaitAfter(pair.n) - now.getTime() : 0;
    if (waitLeft > 0) return waitLeft;
    const account = tally.get(kind, key.account, from)?.n ?? 0;
    const client = tally.get(kind, key.client, from)?.n ?? 0;
    const at = now.toISOString();
    const ids = [key.account, key.client, key.pair].map((row) =>
      Number(insert.run(kind, row, at).lastInsertRowid),
    );
    return {
      needsPicture:
        account >= LOGIN_LIMITS.pictureAfter.account || client >= LOGIN_LIMITS.pictureAfter.client,
      ids,
    };
  });
  return begin.immediate();
}

/** Takes back a try that never reached the password (a wrong picture code, say). */
export function withdrawLoginAttempt(db: Database, attempt: LoginAttempt): void {
  const remove = db.prepare("DELETE FROM login_failures WHERE id = ?");
  db.transaction(() => {
    for (const id of attempt.ids) remove.run(id);
  })();
}

/** A login that succeeded: its try was no failure, and the account's failures are cleared. */
export function loginSucceeded(db: Database, kind: string, attempt: LoginAttempt, keys: LoginKeys): void {
  const key = keysOf(keys);
  db.transaction(() => {
    withdrawLoginAttempt(db, attempt);
    db.prepare("DELETE FROM login_failures WHERE kind = ? AND key IN (?, ?)").run(
      kind,
      key.account,
      key.pair,
    );
  })();
}
