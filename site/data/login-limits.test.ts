/*
 * Posts passwords through the member and seller logins and the password change page, then tells
 * from the reply texts and the login_failures rows which tries were checked, made to wait or asked
 * for the picture code. Each test gets a fresh site that reads its time from the shared clock, so
 * time stands still until later moves it. Clients given the same address share one count, and the
 * owner logs in from another address. Parallel tries are judged by how many got each reply, not by
 * which one got it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER, DEMO_SELLER } from "../db/seed-data";
import { parseTrustedProxies, type TrustedProxies } from "../http/client-address";
import { type MemberClient, memberClient } from "../modules/member/member-test-support";
import { freshSite, type TestSite } from "../test-support";
import { LOGIN_LIMITS, loginWaitAfter, loginWaitText } from "./login-limits";

let site: TestSite;
/**
 * Replaced as a whole and never mutated; the site reads this variable through its now callback, so
 * a new value takes effect on the next request.
 */
let clock: Date;
beforeEach(() => {
  // Set before the site is made, so that a clock moved on by one test does not carry over into the
  // next.
  clock = new Date("2026-03-01T08:00:00Z");
  site = freshSite({ now: () => clock });
});
afterEach(() => site.dispose());

/**
 * Must stay well above both the three free failures of an account and the five free tries of a
 * client, or no try would be left over to be refused.
 */
const PARALLEL = 40;
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/** Clients that have each seen a verify picture, with the code it showed. */
async function clientsWithCodes(count: number, from?: string) {
  return Promise.all(
    Array.from({ length: count }, async () => {
      // Each client has its own picture, but all share the address `from`, so the limits see them
      // as one client.
      const client = memberClient(site, "", from);
      return { client, code: await client.verifyCode() };
    }),
  );
}

/**
 * Holds just the fields shared by the replies; a refused picture code also brings an `error`,
 * which toMatchObject can check without it being typed here.
 */
type Reply = { status: number; info: string };
const memberLogin = (client: MemberClient, fields: Record<string, string>) =>
  client.post("/member.php?m=login&a=save", fields).then((reply) => reply.json() as Promise<Reply>);
/**
 * The seller form has its own field names: username, password and verify_code instead of tel, pwd
 * and code.
 */
const sellerLogin = (client: MemberClient, fields: Record<string, string>) =>
  client.post("/seller.php?m=login&a=save", fields).then((reply) => reply.json() as Promise<Reply>);
/** The owner, on a phone of their own, logs in with the right password and the picture's code. */
async function ownerLogsIn(from: string) {
  // `from` must differ from the guessing address, since waits are counted per pair of address and
  // account.
  const owner = memberClient(site, "", from);
  // Fetched every time, because the guesses before it may have brought the account to three
  // failures, where even the right password needs a code.
  const code = await owner.verifyCode();
  return memberLogin(owner, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code });
}

const tally = (replies: Array<{ info: string }>) => {
  const counts: Record<string, number> = {};
  for (const { info } of replies) counts[info] = (counts[info] ?? 0) + 1;
  return counts;
};
/** Tries that reached the password check and stay counted against the account. */
const checked = (kind: string, account: string) =>
  site.db
    .prepare("SELECT count(*) FROM login_failures WHERE kind = ? AND key = ?")
    .pluck()
    .get(kind, `account:${account}`);

describe("login limits", () => {
  it("wait once a client's free tries at an account are used, twice as long each time, at most five minutes", () => {
    // The fifth failure is the first with a wait: 1000 * 2 ** 0 = 1000 ms. The tenth gives 1000 *
    // 2 ** 5 = 32,000 ms, and the twentieth would give 32,768,000 ms, so the cap of 300,000 ms
    // applies.
    expect([4, 5, 6, 7, 10, 20].map((failures) => loginWaitAfter(failures))).toEqual([
      0,
      1000,
      2000,
      4000,
      32_000,
      LOGIN_LIMITS.longestWaitMs,
    ]);
    // Part seconds round up, so 1 ms still reads as one second; from 60 seconds on the text
    // changes to minutes, 300 seconds being 5.
    expect([loginWaitText(1), loginWaitText(32_000), loginWaitText(300_000)]).toEqual([
      "尝试过于频繁，请1秒后再试",
      "尝试过于频繁，请32秒后再试",
      "尝试过于频繁，请5分钟后再试",
    ]);
  });

  // A try is counted before its password is checked, so the first three see 0, 1 and 2 earlier
  // failures and the fourth sees 3, however closely they arrive.
  it(`${PARALLEL} parallel wrong member passwords: three are checked, the rest want the picture code`, async () => {
    const client = memberClient(site);
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, () =>
        memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password" }),
      ),
    );
    expect(tally(replies)).toEqual({ 手机号或密码错误: 3, 请输入图形验证码: PARALLEL - 3 });
    // The 37 tries refused for want of a code have left no rows, or this count would be higher.
    expect(checked("member", "member:1")).toBe(3);
  });

  // Right codes take the picture out of play, which leaves the wait of the address and account
  // pair as the one thing that can stop a try.
  it(`${PARALLEL} parallel wrong passwords with right picture codes from one client: five are checked, the rest wait, and the owner gets in from elsewhere`, async () => {
    const clients = await clientsWithCodes(PARALLEL, "203.0.113.5");
    const replies = await Promise.all(
      clients.map(({ client, code }) =>
        memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password", code }),
      ),
    );
    // The sixth try finds five failures at this same instant, so the whole first wait of 1000 ms
    // is left, and 35 tries get that text.
    expect(tally(replies)).toEqual({
      手机号或密码错误: LOGIN_LIMITS.freeTries,
      [loginWaitText(1000)]: PARALLEL - 5,
    });
    expect(await ownerLogsIn("198.51.100.20")).toMatchObject({ status: 1 });
  });

  it("the same client waits longer after each wrong password past its free tries (fake clock)", async () => {
    // Takes a new client with a new picture for each guess; the wait still grows because the
    // address and the account stay the same.
    const guess = async () => {
      const [{ client, code }] = (await clientsWithCodes(1, "203.0.113.5")) as [
        { client: MemberClient; code: string },
      ];
      return (await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password", code })).info;
    };
    for (let tries = 0; tries < LOGIN_LIMITS.freeTries; tries++)
      expect(await guess()).toBe("手机号或密码错误");
    // These are the waits after the fifth to eighth failures. Together they move the clock 15
    // seconds, far inside the 15 minute window, so no earlier failure drops out of the count.
    for (const wait of [1000, 2000, 4000, 8000]) {
      // Stops 1 ms short, and that 1 ms is rounded up to one second in the text. The refused try
      // adds no row, so it does not restart the wait.
      later(wait - 1);
      expect(await guess()).toBe(loginWaitText(1));
      // The wait left is now exactly 0, and only a wait above 0 is refused.
      later(1);
      expect(await guess()).toBe("手机号或密码错误");
    }
  }, 20_000);

  it("wrong passwords from many addresses, again every quarter hour, never keep the owner out", async () => {
    // Rounds lie 14 minutes apart in a 15 minute window, so an address has at most one earlier
    // failure when it tries again, far from the five that start a wait. The account itself
    // collects more than three, hence the picture codes.
    for (let round = 0; round < 4; round++) {
      for (let address = 1; address <= 6; address++) {
        const [{ client, code }] = (await clientsWithCodes(1, `203.0.113.${address}`)) as [
          { client: MemberClient; code: string },
        ];
        expect(
          await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: `guess-${round}-${address}`, code }),
        ).toEqual({
          status: 0,
          info: "手机号或密码错误",
        });
      }
      later(14 * 60 * 1000);
    }
    // The last round is 14 minutes old and still counts, so the owner needs a code but has no
    // wait.
    expect(await ownerLogsIn("198.51.100.20")).toMatchObject({ status: 1 });
  }, 30_000);

  it("the phone and the username are one account: three wrong passwords between them want the picture", async () => {
    const client = memberClient(site);
    // Had each name its own count, the phone would stand at two and the username at one, and
    // neither would reach three.
    for (const tel of [DEMO_MEMBER.phone, DEMO_MEMBER.username, DEMO_MEMBER.phone])
      expect(await memberLogin(client, { tel, pwd: "wrong-password" })).toMatchObject({
        info: "手机号或密码错误",
      });
    // The password is right, but the picture is asked for before the password counts for anything.
    expect(await memberLogin(client, { tel: DEMO_MEMBER.username, pwd: DEMO_MEMBER.password })).toMatchObject(
      {
        info: "请输入图形验证码",
      },
    );
    expect(checked("member", "member:1")).toBe(3);
  });

  it(`${PARALLEL} parallel wrong seller passwords: five are checked, the rest wait; the seller gets in from elsewhere`, async () => {
    const clients = await clientsWithCodes(PARALLEL, "203.0.113.5");
    const replies = await Promise.all(
      clients.map(({ client, code }) =>
        sellerLogin(client, {
          username: DEMO_SELLER.username,
          password: "wrong-password",
          verify_code: code,
        }),
      ),
    );
    expect(tally(replies)).toEqual({
      商户账号或密码错误: LOGIN_LIMITS.freeTries,
      [loginWaitText(1000)]: PARALLEL - 5,
    });
    // A new address starts its own pair count at 0, so the five failures at this account cause it
    // no wait.
    const [{ client, code }] = (await clientsWithCodes(1, "198.51.100.20")) as [
      { client: MemberClient; code: string },
    ];
    expect(
      await sellerLogin(client, { username: "SELLER", password: DEMO_SELLER.password, verify_code: code }),
    ).toMatchObject({ status: 1 });
  });

  it("one address trying many made-up phones wants the picture from its tenth failure, and holds up no one else", async () => {
    const client = memberClient(site, "", "203.0.113.5");
    for (let index = 0; index < 20; index++) {
      // Padding keeps the phones at eleven digits, from 13900000000 to 13900000019, so 13900009999
      // below is a phone not yet tried.
      const tel = `1390000${String(index).padStart(4, "0")}`;
      // From the eleventh try on the address has ten failures and the code is required; sending it
      // each time keeps all twenty tries reaching the password.
      const code = await client.verifyCode();
      expect(await memberLogin(client, { tel, pwd: "guess-1234", code })).toMatchObject({
        info: "手机号或密码错误",
      });
    }
    expect(await memberLogin(client, { tel: "13900009999", pwd: "guess-1234" })).toMatchObject({
      info: "请输入图形验证码",
    });
    // Neither this address nor the demo account has a failure yet, so the login passes without a
    // code.
    const other = memberClient(site, "", "198.51.100.20");
    expect(await memberLogin(other, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })).toMatchObject({
      status: 1,
    });
  }, 30_000);

  it(`${PARALLEL} parallel guesses of the old password on the new password page: five are checked, the rest wait`, async () => {
    const client = memberClient(site, site.memberCookie());
    // Sends no picture code, yet five guesses are checked rather than three: on this page the wait
    // is what stops them.
    const change = (old_pwd: string) =>
      client
        .post("/member.php?m=info&a=password_save", {
          old_pwd,
          pwd: "brand-new-pass",
          pwd2: "brand-new-pass",
        })
        .then((reply) => reply.json() as Promise<Reply>);
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => change("wrong-password")));
    expect(tally(replies)).toEqual({ 原密码错误: 5, [loginWaitText(1000)]: PARALLEL - 5 });
  });

  it("a wrong picture code costs no try, and a login that succeeds counts against nothing", async () => {
    const client = memberClient(site);
    for (let tries = 0; tries < 3; tries++)
      await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password" });
    // Were these tries counted, the first two would bring the pair to five failures and the third
    // would get a wait instead of the code error.
    for (let tries = 0; tries < 5; tries++) {
      await client.verifyCode();
      expect(
        await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code: "ZZZZ" }),
      ).toMatchObject({ error: "code" });
    }
    // Still the three wrong passwords from the start; each try with a wrong code was withdrawn.
    expect(checked("member", "member:1")).toBe(3);
    const code = await client.verifyCode();
    expect(
      await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code }),
    ).toMatchObject({
      status: 1,
    });
    // The client's own count stays: it is no proof that its other tries were the owner's.
    expect(
      site.db.prepare("SELECT count(*) FROM login_failures WHERE key LIKE 'account:%'").pluck().get(),
    ).toBe(0);
  });
});

describe("logins behind a trusted proxy", () => {
  const proxy = parseTrustedProxies("127.0.0.1") as TrustedProxies;
  // Runs after the outer beforeEach, so the site made there is disposed of before another takes
  // its place.
  beforeEach(() => {
    site.dispose();
    site = freshSite({ now: () => clock, trustedProxies: proxy });
  });
  const behindProxy = (client: string) => {
    // The connection comes from the trusted proxy's address, and the header set next names the
    // shopper behind it.
    const member = memberClient(site, "", "127.0.0.1");
    member.headers["X-Forwarded-For"] = client;
    return member;
  };

  it("twenty wrong logins of made-up phones from one shopper hold up no other shopper behind the proxy", async () => {
    const attacker = behindProxy("203.0.113.5");
    for (let index = 0; index < 20; index++) {
      const code = await attacker.verifyCode();
      await memberLogin(attacker, {
        tel: `1390000${String(index).padStart(4, "0")}`,
        pwd: "guess-1234",
        code,
      });
    }
    expect(await memberLogin(attacker, { tel: "13900009999", pwd: "guess-1234" })).toMatchObject({
      info: "请输入图形验证码",
    });
    expect(
      await memberLogin(behindProxy("198.51.100.20"), { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password }),
    ).toMatchObject({
      status: 1,
    });
  }, 30_000);

  it("a client that names itself in X-Forwarded-For past no trusted proxy is still its own peer", async () => {
    site.dispose();
    site = freshSite({ now: () => clock });
    // Ten tries are exactly the client limit; each sees at most nine earlier failures, so none
    // needs a code.
    for (let index = 0; index < 10; index++) {
      const client = memberClient(site, "", "203.0.113.5");
      client.headers["X-Forwarded-For"] = `198.51.100.${index}`;
      await memberLogin(client, { tel: `1390000${String(index).padStart(4, "0")}`, pwd: "guess-1234" });
    }
    const client = memberClient(site, "", "203.0.113.5");
    // A name not used before: if the header were believed, this client would have no failures and
    // the right password would log in.
    client.headers["X-Forwarded-For"] = "198.51.100.99";
    expect(await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })).toMatchObject({
      info: "请输入图形验证码",
    });
  });
});
