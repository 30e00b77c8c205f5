/*
 * Prepares a site's data folder and, when asked, adds one seller account to it. parseSeedArgs
 * checks the options without touching the disk, and runSeed then opens the database, checks the
 * name and the store, and only after that calls the password reader it was given. Refusals made
 * here are thrown as SeedError, with a message fit to print. Once opened, the database is closed
 * whether the run succeeds or fails.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { Writable } from "node:stream";
import { text } from "node:stream/consumers";
import { parseArgs } from "node:util";
import { passwordProblem } from "../data/member-checks";
import { openDatabase } from "./database";
import { insert } from "./insert";
import { hashPassword } from "./passwords";

export const SEED_USAGE = `Usage: npm run seed -- [--demo] [--seller NAME [--store ID]]
  (no option)     make the data folder (DATA_DIR, default ./data) with the mall's catalogue
  --demo          a fresh data folder gets the demo accounts too (development only)
  --seller NAME   adds a seller account NAME, owner of store ID (default: the first store
                  without one); the password comes from SELLER_PASSWORD, else from stdin`;

export class SeedError extends Error {
  override name = "SeedError";
}

/**
 * Without `seller` only the data folder is made or opened; without `storeId` the seller gets the
 * first store that has no owner.
 */
export interface SeedCommand {
  dataDir: string;
  demo: boolean;
  seller?: { username: string; storeId?: number };
}

export function parseSeedArgs(args: string[], env: NodeJS.ProcessEnv): SeedCommand {
  let values: { demo?: boolean; seller?: string; store?: string; help?: boolean };
  try {
    // Strict parsing throws on unknown options and on stray positional arguments; the catch adds
    // the usage text to that message.
    ({ values } = parseArgs({
      args,
      options: {
        demo: { type: "boolean" },
        seller: { type: "string" },
        store: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      strict: true,
    }));
  } catch (error) {
    throw new SeedError(`${(error as Error).message}\n${SEED_USAGE}`);
  }
  // Help leaves by the same way as a refusal, with the usage text as its message.
  if (values.help) throw new SeedError(SEED_USAGE);
  // `||` rather than `??`, so a blank DATA_DIR also falls back to the default.
  const dataDir = env.DATA_DIR?.trim() || "./data";
  if (values.store !== undefined && values.seller === undefined)
    throw new SeedError("--store goes with --seller NAME");
  // An empty --store becomes 0 and "2.5" stays a fraction, so the check below turns both away.
  const storeId = values.store === undefined ? undefined : Number(values.store);
  if (storeId !== undefined && !(Number.isInteger(storeId) && storeId > 0))
    throw new SeedError(`--store must be a store's id, not "${values.store}"`);
  const username = values.seller?.trim();
  if (username === "") throw new SeedError("--seller needs the account's name");
  // Options not given leave their keys out altogether. A storeId that got this far is at least 1,
  // so the truth test drops only undefined.
  return {
    dataDir,
    demo: values.demo ?? false,
    ...(username === undefined ? {} : { seller: { username, ...(storeId ? { storeId } : {}) } }),
  };
}

/**
 * Runs `npm run seed`: makes (or opens) the data folder; adds a seller when asked, whose
 * password is read from the environment or stdin, never from the command line, which other
 * users of the machine can read. Resolves with the lines to print.
 */
export async function runSeed(command: SeedCommand, readPassword: () => Promise<string>): Promise<string[]> {
  // Has to be looked up before openDatabase, which creates the file in a new folder; afterwards
  // the answer would be yes every time.
  const existed = existsSync(join(command.dataDir, "site.db"));
  if (command.demo && existed)
    throw new SeedError(`${command.dataDir} already holds a database: --demo seeds a fresh data folder only`);
  const { db } = openDatabase(command.dataDir, new Date(), { demo: command.demo });
  try {
    const lines = [
      existed
        ? `The data folder ${command.dataDir} is up to date`
        : `Made the data folder ${command.dataDir}${command.demo ? " with the demo accounts" : ""}`,
    ];
    const seller = command.seller;
    if (!seller) return lines;
    // NOCASE makes "Boss" clash with an existing "boss"; SQLite folds only ASCII letters this way.
    if (db.prepare("SELECT 1 FROM sellers WHERE username = ? COLLATE NOCASE").get(seller.username))
      throw new SeedError(`A seller named "${seller.username}" exists already`);
    // Both placeholders get the same value. With null, the first condition picks the lowest id
    // without an owner, and `id = NULL` matches nothing. With 3, only store 3 can match, owned or
    // not.
    const store = db
      .prepare<[number | null, number | null], { id: number; name: string; seller_id: number | null }>(
        `SELECT id, name, seller_id FROM stores WHERE (? IS NULL AND seller_id IS NULL) OR id = ?
         ORDER BY id LIMIT 1`,
      )
      .get(seller.storeId ?? null, seller.storeId ?? null);
    if (seller.storeId && !store) throw new SeedError(`There is no store ${seller.storeId}`);
    // Reached only with an explicit store id, since the automatic choice takes ownerless stores
    // alone.
    if (store?.seller_id != null)
      throw new SeedError(`Store ${store.id} (${store.name}) has a seller already`);
    // Asked for only once the name and store have passed. One final line end is removed, as piped
    // input often has one; other spaces count as part of the password.
    const password = (await readPassword()).replace(/\r?\n$/, "");
    const problem = passwordProblem(password);
    if (problem) throw new SeedError(`The password will not do: ${problem}`);
    // Hashed before the transaction, because a better-sqlite3 transaction function must be
    // synchronous and cannot await.
    const hash = await hashPassword(password);
    // The account and the store's new owner are saved together or not at all. When no ownerless
    // store is left, the account is still added.
    db.transaction(() => {
      const id = insert(db, "sellers", {
        username: seller.username,
        name: seller.username,
        password_hash: hash,
        created_at: new Date().toISOString(),
      });
      if (store) db.prepare("UPDATE stores SET seller_id = ? WHERE id = ?").run(id, store.id);
    })();
    lines.push(
      store
        ? `Added the seller ${seller.username}, owner of store ${store.id} (${store.name})`
        : `Added the seller ${seller.username}; every store has an owner, so this one has none`,
    );
    return lines;
  } finally {
    db.close();
  }
}

/**
 * Reads a password from `input`: typed on a terminal, after a prompt and without showing it;
 * piped, the whole input as it comes.
 */
export async function readPassword(
  input: NodeJS.ReadableStream & { isTTY?: boolean },
  prompt: NodeJS.WritableStream,
): Promise<string> {
  // A pipe has no isTTY, so its text is returned untouched, line end included.
  if (!input.isTTY) return text(input);
  prompt.write("The seller's password (not shown; ends with Enter): ");
  // The terminal echoes nothing in raw mode, and readline echoes into a sink.
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  // `terminal: true` makes readline switch the input to raw mode and handle the editing keys
  // itself.
  const lines = createInterface({ input, output: sink, terminal: true });
  try {
    // The await matters: returning the bare promise would run the finally block at once, closing
    // the reader before a line came.
    return await new Promise<string>((resolve, reject) => {
      // Covers input that ends, or Ctrl+C, before Enter. Closing after a good line calls it too,
      // but a settled promise ignores the late reject.
      const stop = () => reject(new SeedError("No password given"));
      lines.once("line", resolve);
      lines.once("close", stop);
      lines.once("SIGINT", stop);
    });
  } finally {
    // Closing takes the terminal out of raw mode. The line break follows because the user's Enter
    // was not echoed.
    lines.close();
    prompt.write("\n");
  }
}

/** What a site without any seller says at its start. */
export const FIRST_SELLER_HINT =
  "No seller account yet: add the first with SELLER_PASSWORD=… npm run seed -- --seller NAME (or type the password on stdin)";
