/*
 * Exercises the seed command as a chain: parseSeedArgs turns arguments and an environment object
 * into a command, runSeed carries it out on a real folder, and readPassword takes a password from
 * a stream. Cases that need a database work in a temporary folder of their own, which the hook
 * after each test removes. The production case is one sequence on a single folder, so its steps
 * rely on what the earlier ones left there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { memberClient } from "../modules/member/member-test-support";
import { freshSite } from "../test-support";
import { parseSeedArgs, readPassword, runSeed, SeedError } from "./seed-command";
import { demoStoreAccounts, STORES } from "./seed-data";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the entries over, so the next test's cleanup
  // starts from nothing.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const dataDir = () => {
  // The inner "data" folder does not exist yet, which lets a test see runSeed make it.
  const dir = join(mkdtempSync(join(tmpdir(), "lumeno-seed-")), "data");
  folders.push(dir);
  return dir;
};
/**
 * Hands the value over unchanged, line end included, so runSeed's own trimming is put to work.
 */
const password = (value: string) => () => Promise.resolve(value);

describe("npm run seed", () => {
  it.each([
    [["--password", "secret-pass"], /Unknown option '--password'/],
    [["--seller=boss", "extra"], /Unexpected argument/],
    [["--store", "2"], /--store goes with --seller/],
    [["--seller", "boss", "--store", "x"], /--store must be a store's id/],
  ])("refuses %j", (args, message) => {
    // The call sits in an arrow function so that toThrow can catch it. In the last row Number("x")
    // gives NaN, which fails the integer test.
    expect(() => parseSeedArgs(args, {})).toThrow(message);
  });

  it("adds the first seller of a production site, the password from outside the command line, who then logs in", async () => {
    const dir = dataDir();
    // Without a seller runSeed returns before it asks for a password, so the empty one is never
    // judged.
    expect(await runSeed(parseSeedArgs([], { DATA_DIR: dir }), password(""))).toEqual([
      `Made the data folder ${dir}`,
    ]);
    const command = parseSeedArgs(["--seller", "boss"], { DATA_DIR: dir });
    // Five characters are too few. The refusal comes before the insert, so the name is still free
    // for the next call.
    await expect(runSeed(command, password("short"))).rejects.toThrow(/密码须为8到128个字符/);
    // The line end here is absent from the login below, which succeeds only if it was stripped
    // before hashing.
    expect(await runSeed(command, password("boss-pass-2027\n"))).toEqual([
      `The data folder ${dir} is up to date`,
      expect.stringMatching(/^Added the seller boss, owner of store 1 /),
    ]);
    await expect(runSeed(command, password("boss-pass-2027"))).rejects.toThrow(/exists already/);
    // The folder holds a database by now, which is enough for --demo to be refused.
    await expect(runSeed(parseSeedArgs(["--demo"], { DATA_DIR: dir }), password(""))).rejects.toThrow(
      SeedError,
    );

    // A production site on that folder (freshSite's own folder goes unused).
    const site = freshSite({ dataDir: dir, dev: false });
    try {
      const client = memberClient(site);
      // Production sends no code in a header: the test reads it from the database.
      await client.get("/public.php?a=verifyCode");
      const code = site.db.prepare("SELECT code FROM verify_codes").pluck().get() as string;
      const reply = await client.post("/seller.php?m=login&a=save", {
        username: "boss",
        password: "boss-pass-2027",
        verify_code: code,
      });
      expect(await reply.json()).toMatchObject({ status: 1, url: "/seller.php" });
      // A folder seeded without --demo must not know the demo logins, whose passwords stand in the
      // source.
      for (const demo of [
        ["seller", "seller123"],
        ["peisong", "peisong123"],
      ]) {
        // Each attempt asks for a new code, so the refusal expected below is about the account and
        // not the code.
        await client.get("/public.php?a=verifyCode");
        const next = site.db.prepare("SELECT code FROM verify_codes").pluck().get() as string;
        const refused = await client.post("/seller.php?m=login&a=save", {
          username: demo[0] ?? "",
          password: demo[1] ?? "",
          verify_code: next,
        });
        expect(await refused.json()).toMatchObject({ status: 0, info: "商户账号或密码错误" });
      }
    } finally {
      site.dispose();
    }
  }, 30_000);

  it("--demo seeds a fresh folder with the demo accounts", async () => {
    const dir = dataDir();
    expect(await runSeed(parseSeedArgs(["--demo"], { DATA_DIR: dir }), password(""))).toEqual([
      `Made the data folder ${dir} with the demo accounts`,
    ]);
    // Every store has its seller and delivery staff, so each store's orders can be shipped.
    const db = new BetterSqlite3(join(dir, "site.db"), { readonly: true });
    try {
      // Inner joins drop a store that lacks a seller or staff, and a second staff member would
      // repeat its row, so the length check catches both.
      const staffed = db
        .prepare(
          `SELECT st.id, s.username AS seller, d.username AS delivery FROM stores st
           JOIN sellers s ON s.id = st.seller_id JOIN sellers d ON d.employer_id = s.id ORDER BY st.id`,
        )
        .all() as { id: number; seller: string; delivery: string }[];
      expect(staffed).toHaveLength(STORES.length);
      expect(staffed.map(({ id, seller, delivery }) => ({ id, seller, delivery }))).toEqual(
        staffed.map(({ id }) => ({
          id,
          seller: demoStoreAccounts(id).seller,
          delivery: demoStoreAccounts(id).delivery,
        })),
      );
      // Literal names, because the comparison above uses the same helper as the seeding and would
      // agree with it even if the naming changed.
      expect(staffed[1]).toMatchObject({ seller: "seller2", delivery: "peisong2" });
    } finally {
      db.close();
    }
  });

  describe("the seller's password from stdin", () => {
    const output = () => {
      const shown: string[] = [];
      const stream = new PassThrough();
      // Listening for data sets the stream flowing, so whatever is written gets collected.
      stream.on("data", (chunk: Buffer) => shown.push(chunk.toString()));
      return { stream, shown: () => shown.join("") };
    };

    it("is read whole when piped, with no prompt", async () => {
      const prompt = output();
      // The password is split across two chunks, and its line end is kept: removing it is left to
      // runSeed.
      expect(await readPassword(Readable.from(["boss-", "pass-2027\n"]), prompt.stream)).toBe(
        "boss-pass-2027\n",
      );
      expect(prompt.shown()).toBe("");
    });

    it("is typed on a terminal after a prompt and never shown", async () => {
      // A stream with just enough of a terminal for readline, which calls setRawMode when it
      // starts and when it closes.
      const terminal = Object.assign(new PassThrough(), { isTTY: true, setRawMode: () => terminal });
      const prompt = output();
      // Not awaited yet, as the promise settles only once a line has been typed.
      const read = readPassword(terminal, prompt.stream);
      // Enter arrives as a carriage return in raw mode; readline ends the line there and leaves it
      // out of the result.
      terminal.write("boss-pass-2027\r");
      expect(await read).toBe("boss-pass-2027");
      expect(prompt.shown()).toMatch(/^The seller's password/);
      expect(prompt.shown()).not.toContain("boss");
    });
  });
});
