import type { Database } from "../db/database";

export interface LoginLimit {
  /** Failures allowed within the window before logins are refused. */
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

/**
 * Five wrong passwords for one account, or twenty from one address, within a quarter hour lock
 * the logins of sellers and members alike.
 */
export const LOGIN_LOCK: LoginLimit = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };
export const LOGIN_LOCKED = "登录失败次数过多，请15分钟后再试";

export interface LoginKeys {
  account: string;
  address: string;
}

/** A login under way: counted as a failure from the start, until it is known to be none. */
export interface LoginAttempt {
  /** Failures of the account and of the address within the window, before this attempt. */
  accountFailures: number;
  addressFailures: number;
  /** Its own rows of login_failures. */
  ids: number[];
}

const since = (now: Date, limit: LoginLimit) => new Date(now.getTime() - limit.windowMs).toISOString();
const accountKey = (account: string) => account.toLowerCase();
const addressKey = (address: string) => `ip:${address}`;

/**
 * Counts an attempt before its password is checked, in one write transaction with the check of
 * the limit, so that logins sent in parallel cannot all pass a count read before any of them
 * failed. Null when the account or the address is locked (nothing is counted then).
 */
export function beginLoginAttempt(
  db: Database,
  kind: string,
  keys: LoginKeys,
  limit: LoginLimit,
  now: Date,
): LoginAttempt | null {
  const from = since(now, limit);
  const count = db.prepare<[string, string, string], number>(
    "SELECT count(*) FROM login_failures WHERE kind = ? AND key = ? AND at > ?",
  );
  const insert = db.prepare<[string, string, string]>(
    "INSERT INTO login_failures (kind, key, at) VALUES (?, ?, ?)",
  );
  const begin = db.transaction((): LoginAttempt | null => {
    db.prepare("DELETE FROM login_failures WHERE at <= ?").run(from);
    const accountFailures = count.pluck().get(kind, accountKey(keys.account), from) ?? 0;
    const addressFailures = count.pluck().get(kind, addressKey(keys.address), from) ?? 0;
    if (accountFailures >= limit.perAccount || addressFailures >= limit.perAddress) return null;
    const at = now.toISOString();
    const ids = [accountKey(keys.account), addressKey(keys.address)].map((key) =>
      Number(insert.run(kind, key, at).lastInsertRowid),
    );
    return { accountFailures, addressFailures, ids };
  });
  return begin.immediate();
}

/** Takes back an attempt that never reached the password (a wrong picture code, say). */
export function withdrawLoginAttempt(db: Database, attempt: LoginAttempt): void {
  const remove = db.prepare("DELETE FROM login_failures WHERE id = ?");
  db.transaction(() => {
    for (const id of attempt.ids) remove.run(id);
  })();
}

/** A login that succeeded: its attempt was no failure, and the account's failures are cleared. */
export function loginSucceeded(db: Database, kind: string, attempt: LoginAttempt, account: string): void {
  db.transaction(() => {
    withdrawLoginAttempt(db, attempt);
    db.prepare("DELETE FROM login_failures WHERE kind = ? AND key = ?").run(kind, accountKey(account));
  })();
}
