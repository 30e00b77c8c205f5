/*
 * Follows a record of the remote log from the client's POST to the stored row and the /dev/log
 * list, and tests what may stop or change it on the way. Secrets are hidden before storage, a
 * limit for each client and a size limit refuse records, and a full log lets its oldest rows go.
 * Most tests send records over HTTP; those that fill the log call saveLogRecord directly, since
 * the limit for each client would refuse so many requests. The later tests hold the database's
 * write lock from a second connection, then check what remains in production mode.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOG_BURST, LOG_BUSY_MS, MAX_RECORD_CHARS } from "../modules/public/log";
import { createSite } from "../server";
import { freshSite, TEST_CARD_KEY, TEST_CHANNEL_KEYS, TEST_PAY_KEYS, type TestSite } from "../test-support";
import { MAX_LOG_CHARS, MAX_LOG_RECORDS, saveLogRecord } from "./log";

const sites: TestSite[] = [];
const open = (options: Parameters<typeof freshSite>[0] = {}) => {
  const site = freshSite(options);
  sites.push(site);
  return site;
};
afterEach(() => {
  // splice(0) empties the list as it hands over the sites, so a later test does not dispose of
  // them again.
  for (const site of sites.splice(0)) site.dispose();
});

const sendLog = (site: TestSite, fields: Record<string, string>) =>
  site.request("/public.php?m=log&a=save", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields),
  });

describe("the remote log", () => {
  it("stores each record and lists them newest last", async () => {
    // A fixed clock lets the stored times be compared exactly.
    const site = open({ now: () => new Date("2024-05-01T08:00:00.000Z") });
    const first = await sendLog(site, {
      data: '{"status":1,"info":"ok"}',
      url: "https://mall.example/mobile.php?m=cart",
    });
    expect(first.status).toBe(200);
    expect(await first.text()).toBe("ok");
    await sendLog(site, { data: '{"txt":"网络延迟"}', url: "" });
    expect(await (await site.request("/dev/log?format=json")).json()).toEqual([
      {
        id: 1,
        data: '{"status":1,"info":"ok"}',
        url: "https://mall.example/mobile.php?m=cart",
        time: "2024-05-01T08:00:00.000Z",
      },
      { id: 2, data: '{"txt":"网络延迟"}', url: "", time: "2024-05-01T08:00:00.000Z" },
    ]);
  });

  it("keeps a record without url as an empty url, and refuses GET", async () => {
    const site = open();
    await sendLog(site, { data: "1" });
    expect(await (await site.request("/dev/log?format=json")).json()).toMatchObject([{ data: "1", url: "" }]);
    expect((await site.request("/public.php?m=log&a=save")).status).toBe(405);
  });

  it("hides the secrets a client sent along, in JSON records, form texts and URLs", async () => {
    const site = open();
    // The statement is sent twice: as a JSON string in pay_data, which is hidden whole, and spread
    // into the record's own fields, where sign is hidden while channel, trade_no and amount stay
    // readable.
    const statement = { channel: "wxpay", trade_no: "P1", amount: 1250, sign: "ab12" };
    await sendLog(site, {
      data: JSON.stringify({ status: 1, pay_data: JSON.stringify(statement), hash: "s3ss10n", ...statement }),
      url: "https://mall.example/member.php?m=login&a=save&verify_code=AB12",
    });
    // This record is a JSON string that holds form text, so its secrets must be found by name
    // inside the text.
    await sendLog(site, { data: '"channel=alipay&amount=1250&sign=ab12&tel_yzm=123456&pwd=x"', url: "" });
    // Here "code" is a value, not a field's name, and nothing may be hidden. The text also keeps
    // its spaces, so a record without secrets is stored as it was sent.
    await sendLog(site, { data: '{"status": 0, "info": "请输入图形验证码", "error": "code"}', url: "" });
    const kept = (await (await site.request("/dev/log?format=json")).json()) as {
      data: string;
      url: string;
    }[];
    expect(kept.map((record) => [record.data, record.url])).toEqual([
      [
        '{"status":1,"pay_data":"[hidden]","hash":"[hidden]","channel":"wxpay","trade_no":"P1","amount":1250,"sign":"[hidden]"}',
        "https://mall.example/member.php?m=login&a=save&verify_code=[hidden]",
      ],
      ['"channel=alipay&amount=1250&sign=[hidden]&tel_yzm=[hidden]&pwd=[hidden]"', ""],
      ['{"status": 0, "info": "请输入图形验证码", "error": "code"}', ""],
    ]);
  });

  it("lists the newest record first on its page, and its filter keeps to the records with the text", async () => {
    const site = open();
    for (const data of ['"home ready"', '"cart failed"', '"home failed"'])
      await sendLog(site, { data, url: "" });
    // Reads the records' two-word texts in page order. The quotes around them may be escaped or
    // plain, so the pattern has a group for each form and takes the one that matched.
    const order = (page: string) =>
      [...page.matchAll(/&quot;(\w+ \w+)&quot;|"(\w+ \w+)"/g)].map((m) => m[1] ?? m[2]);
    expect(order(await (await site.request("/dev/log")).text())).toEqual([
      "home failed",
      "cart failed",
      "home ready",
    ]);
    const filtered = await (await site.request("/dev/log?q=failed")).text();
    expect(order(filtered)).toEqual(["home failed", "cart failed"]);
    expect(filtered).toContain('href="/dev/log?q=failed">刷新</a>');
  });

  it("shows records on its page as text, never as markup", async () => {
    const site = open();
    // Both columns carry markup, since data and url each come from the client.
    await sendLog(site, { data: '"<img src=x onerror=alert(1)>"', url: "<b>u</b>" });
    const page = await (await site.request("/dev/log")).text();
    expect(page).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(page).not.toContain("<img src=x");
    expect(page).not.toContain("<b>u</b>");
  });

  it.each([
    ["DELETE /dev/log", { method: "DELETE" }, "/dev/log"],
    ["POST /dev/log?clear=1", { method: "POST" }, "/dev/log?clear=1"],
  ])("is cleared by %s", async (_name, init, path) => {
    const site = open();
    await sendLog(site, { data: "1", url: "" });
    // DELETE answers 204 and the page's button a 303 redirect, so the test asks only for a status
    // below 400.
    expect((await site.request(path, init)).status).toBeLessThan(400);
    expect(await (await site.request("/dev/log?format=json")).json()).toEqual([]);
  });
});

describe("the remote log's limits", () => {
  it("takes a burst from one address, then two a second", async () => {
    // The site reads this variable through its clock, so adding to it moves time on without
    // waiting.
    let now = Date.parse("2024-05-01T08:00:00.000Z");
    const site = open({ now: () => new Date(now) });
    const statuses = async (count: number) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i++) answers.push((await sendLog(site, { data: String(i) })).status);
      return answers;
    };
    expect(new Set(await statuses(LOG_BURST))).toEqual(new Set([200]));
    expect(await statuses(2)).toEqual([429, 429]);
    // Ten seconds at two records a second earn 20 more, so of the next 21 the last is refused.
    now += 10_000;
    expect(await statuses(21)).toEqual([...Array(20).fill(200), 429]);
    // Refused records leave no row: the count is the burst plus the 20 earned later.
    expect(site.db.prepare("SELECT count(*) FROM log_records").pluck().get()).toBe(LOG_BURST + 20);
  });

  it("answers each of many records sent at once for its own, written together", async () => {
    const site = open();
    // The requests overlap, so each caller must still get its own record's answer: the burst's
    // worth of 200s and five 429s.
    const answers = await Promise.all(
      Array.from({ length: LOG_BURST + 5 }, (_, i) => sendLog(site, { data: String(i) })),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(LOG_BURST);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    expect(site.db.prepare("SELECT count(*) FROM log_records").pluck().get()).toBe(LOG_BURST);
  });

  it("counts one client's records in every server process alike", async () => {
    const now = Date.parse("2024-05-01T08:00:00.000Z");
    const site = open({ now: () => new Date(now) });
    // A second process of the site: the same data folder, a connection and memory of its own.
    const second = createSite({
      dataDir: site.dataDir,
      dev: true,
      appOrigins: [],
      payKeys: TEST_PAY_KEYS,
      noticeKeys: TEST_CHANNEL_KEYS.public,
      cardKey: TEST_CARD_KEY,
      now: () => new Date(now),
    });
    try {
      const send = (data: string) =>
        second.app.request("/public.php?m=log&a=save", {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded", "Sec-Fetch-Site": "same-origin" },
          body: new URLSearchParams({ data }),
        });
      // Each process takes half the burst, well within the limit if it counted alone; together
      // they use it up, so both refuse the next record. The halves add up to the burst only while
      // LOG_BURST is even.
      for (let i = 0; i < LOG_BURST / 2; i++)
        expect((await sendLog(site, { data: String(i) })).status).toBe(200);
      for (let i = 0; i < LOG_BURST / 2; i++) expect((await send(String(i))).status).toBe(200);
      expect((await sendLog(site, { data: "more" })).status).toBe(429);
      expect((await send("more")).status).toBe(429);
    } finally {
      second.close();
    }
  });

  it("refuses a record larger than its limit and keeps nothing of it", async () => {
    const site = open();
    // The limit covers data and url together: MAX_RECORD_CHARS - 3 plus the 3 of "abc" just fits,
    // while a full-length data plus 1 is one too many.
    expect((await sendLog(site, { data: "x".repeat(MAX_RECORD_CHARS - 3), url: "abc" })).status).toBe(200);
    expect((await sendLog(site, { data: "x".repeat(MAX_RECORD_CHARS), url: "a" })).status).toBe(413);
    expect(site.db.prepare("SELECT count(*) FROM log_records").pluck().get()).toBe(1);
  });

  it("lets the oldest records go once the log is full", () => {
    const site = open();
    const record = { data: "x".repeat(MAX_RECORD_CHARS - 10), url: "", time: "2024-05-01T08:00:00.000Z" };
    // One record more than it takes to reach the limit, so the log must overflow. With a limit of
    // 100 and records of 30, say, this gives 4 + 1 = 5 records, or 150 characters.
    const count = Math.ceil(MAX_LOG_CHARS / record.data.length) + 1;
    let last = 0;
    for (let i = 0; i < count; i++) last = saveLogRecord(site.db, record);
    const kept = site.db
      .prepare<[], { first: number; last: number; size: number }>(
        "SELECT min(id) AS first, max(id) AS last, sum(length(data)) AS size FROM log_records",
      )
      .get();
    expect(kept?.last).toBe(last);
    expect(kept?.first).toBeGreaterThan(1);
    expect(kept?.size).toBeLessThanOrEqual(MAX_LOG_CHARS);
    // An overflow trims the log to about three quarters of its limit rather than by a single
    // record. The bound allows one record less, because whole records are removed.
    expect(kept?.size).toBeGreaterThan((MAX_LOG_CHARS * 3) / 4 - record.data.length);
    // The running total is kept in a table of its own and has to follow both inserts and removals;
    // if it drifted from the rows, the log would be trimmed too early or too late.
    expect(site.db.prepare("SELECT total FROM log_size").pluck().get()).toBe(kept?.size);
  });

  it("counts a record by the characters the log holds, a character outside the basic plane as one", () => {
    const site = open();
    // Each vegetable is one character of the log and two units of a script's string.
    const size = MAX_RECORD_CHARS / 2 - 10;
    const record = { data: "🥬".repeat(size), url: "", time: "2024-05-01T08:00:00.000Z" };
    // The loop runs once more than the whole records that fit, so the last one goes over the
    // limit.
    for (let i = 0; i <= MAX_LOG_CHARS / size; i++) saveLogRecord(site.db, record);
    const kept = site.db.prepare<[], number>("SELECT sum(length(data)) FROM log_records").pluck().get();
    expect(site.db.prepare("SELECT total FROM log_size").pluck().get()).toBe(kept);
    expect(kept).toBeLessThanOrEqual(MAX_LOG_CHARS);
    expect(kept).toBeGreaterThan((MAX_LOG_CHARS * 3) / 4 - size);
  });

  it("lets the oldest records go once it holds its number of records, however small", () => {
    const site = open();
    const record = { data: "", url: "", time: "2024-05-01T08:00:00.000Z" };
    // The records are empty, so only their number can fill the log. One transaction around them
    // all saves a commit for each insert.
    site.db.transaction(() => {
      for (let i = 0; i <= MAX_LOG_RECORDS; i++) saveLogRecord(site.db, record);
    })();
    const kept = site.db.prepare("SELECT count(*) FROM log_records").pluck().get() as number;
    expect(kept).toBeLessThanOrEqual(MAX_LOG_RECORDS);
    expect(kept).toBeGreaterThanOrEqual((MAX_LOG_RECORDS * 3) / 4);
    // The newest record survives the trimming, and ids run on past the removed rows.
    expect(site.db.prepare("SELECT max(id) FROM log_records").pluck().get()).toBe(MAX_LOG_RECORDS + 1);
  });
});

describe("the remote log beside another server process's write", () => {
  // Plays the other process with a second connection to the site's database file. BEGIN IMMEDIATE
  // takes the write lock at once, without writing anything; readers can go on. The caller ends the
  // transaction and closes the connection.
  const holdWrite = (site: TestSite) => {
    const other = new BetterSqlite3(join(site.dataDir, "site.db"));
    other.exec("BEGIN IMMEDIATE");
    return other;
  };
  const count = (site: TestSite) => site.db.prepare("SELECT count(*) FROM log_records").pluck().get();

  it("keeps answering other requests while its records wait, and keeps them once the write ends", async () => {
    const site = open();
    const other = holdWrite(site);
    try {
      // The replies are not awaited yet: they cannot come before the lock is released below.
      const records = [sendLog(site, { data: "1" }), sendLog(site, { data: "2" })];
      // A few turns of the event loop: the records are read and their writer has found the write taken.
      for (let turn = 0; turn < 5; turn++) await new Promise((done) => setImmediate(done));
      expect((await site.request("/mobile.php?m=index&a=index_data")).status).toBe(200);
      expect(count(site)).toBe(0);
      other.exec("COMMIT");
      expect((await Promise.all(records)).map((answer) => answer.status)).toEqual([200, 200]);
      expect(count(site)).toBe(2);
    } finally {
      other.close();
    }
  });

  it("answers busy, keeping nothing, once its records have waited their time", async () => {
    // The timers are faked before the site opens. Only the named functions are replaced, so Date
    // and promises work as usual while the test moves the waiting time on.
    vi.useFakeTimers({ toFake: ["setTimeout", "setImmediate", "performance"] });
    const site = open();
    const other = holdWrite(site);
    try {
      let status = 0;
      // Noting the status as it arrives lets the test look at it without awaiting a reply that is
      // still held back.
      const record = sendLog(site, { data: "1" }).then((answer) => {
        status = answer.status;
      });
      // The steps stop 50 ms before the limit and then 50 ms past it, so the answer must fall
      // between the two.
      await vi.advanceTimersByTimeAsync(LOG_BUSY_MS - 50);
      expect(status).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      await record;
      expect(status).toBe(503);
      // The lock is released before counting, so the empty table is the state after the other
      // write has ended.
      other.exec("ROLLBACK");
      expect(count(site)).toBe(0);
    } finally {
      vi.useRealTimers();
      // Closing the connection also ends a transaction that a failed expectation left open.
      other.close();
    }
  });
});

describe("production mode", () => {
  it.each(["/dev/log", "/dev/log?format=json", "/dev/faults", "/dev/faults?format=json"])(
    "has no %s",
    async (path) => {
      const site = open({ dev: false });
      // A 404 rather than the guard's 403: in production the pages do not exist at all.
      expect((await site.request(path)).status).toBe(404);
    },
  );

  it("takes no faults, still keeps the log, and hides the details of a crash", async () => {
    const site = open({ dev: false, demo: true });
    const added = await site.request("/dev/faults", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "mobile.php?m=cart", kind: "500" }),
    });
    expect(added.status).toBe(404);
    // The cart still answers, so the refused POST left no fault behind.
    expect((await site.request("/mobile.php?m=cart")).status).toBe(200);
    await sendLog(site, { data: "1", url: "" });
    expect(site.db.prepare("SELECT count(*) FROM log_records").pluck().get()).toBe(1);

    // The spy keeps the expected crash out of the test output and records that it was logged.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    site.db.exec("DROP TABLE cart_items");
    // The member's cookie matters: the cart answered 200 to a visitor above, and a member's cart
    // needs the table just dropped. The reply may not name that table, though the error goes to
    // the console.
    const crashed = await site.request("/mobile.php?m=cart", { headers: { Cookie: site.memberCookie() } });
    expect(crashed.status).toBe(500);
    expect(await crashed.text()).not.toContain("cart_items");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
