import type { Database } from "../db/database";

export interface LoginLimit {
  /** Failures allowed within the window before logins are refused. */
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

/** Five wrong passwords for one account, or twenty from one address, within a quarter hour. */
export const SELLER_LOGIN_LIMIT: LoginLimit = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

export interface LoginKeys {
  account: string;
  address: string;
}

const since = (now: Date, limit: LoginLimit) => new Date(now.getTime() - limit.windowMs).toISOString();

function failures(db: Database, kind: string, key: string, from: string): number {
  return (
    db
      .prepare<[string, string, string], { n: number }>(
        "SELECT count(*) AS n FROM login_failures WHERE kind = ? AND key = ? AND at > ?",
      )
      .get(kind, key, from)?.n ?? 0
  );
}

/** Whether the account or the address has failed too often lately. */
export function loginBlocked(
  db: Database,
  kind: string,
  keys: LoginKeys,
  limit: LoginLimit,
  now: Date,
): boolean {
  const from = since(now, limit);
  return (
    failures(db, kind, keys.account.toLowerCase(), from) >= limit.perAccount ||
    failures(db, kind, `ip:${keys.address}`, from) >= limit.perAddress
  );
}

/** Counts one failure against the account and the address; old failures are swept on the way. */
export function recordLoginFailure(
  db: Database,
  kind: string,
  keys: LoginKeys,
  limit: LoginLimit,
  now: Date,
): void {
  const at = now.toISOString();
  const insert = db.prepare("INSERT INTO login_failures (kind, key, at) VALUES (?, ?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM login_failures WHERE at <= ?").run(since(now, limit));
    insert.run(kind, keys.account.toLowerCase(), at);
    insert.run(kind, `ip:${keys.address}`, at);
  })();
}

/** A login that succeeded clears its account's failures (not the address's). */
export function clearLoginFailures(db: Database, kind: string, account: string): void {
  db.prepare("DELETE FROM login_failures WHERE kind = ? AND key = ?").run(kind, account.toLowerCase());
}
