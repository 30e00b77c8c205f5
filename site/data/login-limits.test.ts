/*
 * Sends login attempts to a new site, many of them at once, and checks that the limits hold when
 * requests overlap. The tests compare two views of the outcome: the messages of the replies, added
 * up by tally, and the rows left in login_failures, read by checked. Where parallel logins need
 * picture codes, clientsWithCodes fetches them first, so that only the logins race each other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER, DEMO_SELLER } from "../db/seed-data";
import { type MemberClient, memberClient } from "../modules/member/member-test-support";
import { freshSite, type TestSite } from "../test-support";
import { LOGIN_LOCK, LOGIN_LOCKED } from "./login-limits";

let site: TestSite;
// The last test counts the whole login_failures table, so rows left by an earlier test would break
// it.
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

const PARALLEL = 40;

/** Clients that have each seen a verify picture, with the code it showed. */
async function clientsWithCodes(count: number): Promise<Array<{ client: MemberClient; code: string }>> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const client = memberClient(site);
      return { client, code: await client.verifyCode() };
    }),
  );
}

/**
 * The cast names only info; status and error stay in the parsed object, where the matchers still
 * see them.
 */
const memberLogin = (client: MemberClient, fields: Record<string, string>) =>
  client
    .post("/member.php?m=login&a=save", fields)
    .then((reply) => reply.json() as Promise<{ info: string }>);
const sellerLogin = (client: MemberClient, fields: Record<string, string>) =>
  client
    .post("/seller.php?m=login&a=save", fields)
    .then((reply) => reply.json() as Promise<{ info: string }>);

/**
 * Three replies saying A and one saying B give A: 3, B: 1, so toEqual on the result also fails on
 * an unexpected message.
 */
const tally = (replies: Array<{ info: string }>) => {
  const counts: Record<string, number> = {};
  for (const { info } of replies) counts[info] = (counts[info] ?? 0) + 1;
  return counts;
};
/** Attempts that reached the password check and stay counted against the account. */
const checked = (kind: string, account: string) =>
  site.db
    .prepare("SELECT count(*) FROM login_failures WHERE kind = ? AND key = ?")
    .pluck()
    .get(kind, account);

describe("login limits under parallel attempts", () => {
  it(`${PARALLEL} parallel wrong member passwords: three are checked, the rest want the picture code`, async () => {
    // No code is sent, so the account stops at 3 failures, short of the lock at 5: the other 37
    // attempts must leave no row behind.
    const client = memberClient(site);
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, () =>
        memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password" }),
      ),
    );
    expect(tally(replies)).toEqual({ 手机号或密码错误: 3, 请输入图形验证码: PARALLEL - 3 });
    expect(checked("member", DEMO_MEMBER.phone)).toBe(3);
  });

  it(`${PARALLEL} parallel wrong member passwords with right picture codes: the lock's five are checked, then even the right password is refused`, async () => {
    // The extra client gets its code before the lock falls and is kept for the right password at
    // the end.
    const clients = await clientsWithCodes(PARALLEL + 1);
    const last = clients.pop();
    const replies = await Promise.all(
      clients.map(({ client, code }) =>
        memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password", code }),
      ),
    );
    // An attempt that finds 5 failures is refused before it inserts anything, so 35 refusals leave
    // the count at exactly 5.
    expect(tally(replies)).toEqual({ 手机号或密码错误: LOGIN_LOCK.perAccount, [LOGIN_LOCKED]: PARALLEL - 5 });
    expect(checked("member", DEMO_MEMBER.phone)).toBe(LOGIN_LOCK.perAccount);
    if (!last) throw new Error("no client left");
    expect(
      await memberLogin(last.client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code: last.code }),
    ).toEqual({
      status: 0,
      info: LOGIN_LOCKED,
    });
  });

  it(`${PARALLEL} parallel wrong seller passwords: five are checked, the rest locked`, async () => {
    const clients = await clientsWithCodes(PARALLEL);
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
      商户账号或密码错误: LOGIN_LOCK.perAccount,
      [LOGIN_LOCKED]: PARALLEL - 5,
    });
    // Accounts are stored in lower case but looked up here as given, so this relies on a user name
    // without capitals.
    expect(checked("seller", DEMO_SELLER.username)).toBe(LOGIN_LOCK.perAccount);
  });

  it("one address trying many member accounts is locked after twenty, for every account", async () => {
    const clients = await clientsWithCodes(LOGIN_LOCK.perAddress + 2);
    const replies: Array<{ info: string }> = [];
    // Sent one after another, each for a different number (endings 0000 to 0020), so no account
    // has more than one failure and only the address can reach its 20; the 21st guess is refused.
    for (const [index, { client, code }] of clients.slice(0, -1).entries()) {
      replies.push(
        await memberLogin(client, {
          tel: `1390000${String(index).padStart(4, "0")}`,
          pwd: "guess-1234",
          code,
        }),
      );
    }
    expect(tally(replies)).toEqual({ 手机号或密码错误: LOGIN_LOCK.perAddress, [LOGIN_LOCKED]: 1 });
    const last = clients.at(-1);
    // This account has no failures of its own, so the refusal can only come from the address.
    expect(
      last &&
        (await memberLogin(last.client, {
          tel: DEMO_MEMBER.phone,
          pwd: DEMO_MEMBER.password,
          code: last.code,
        })),
    ).toMatchObject({ info: LOGIN_LOCKED });
  }, 20_000);

  it(`${PARALLEL} parallel guesses of the old password on the new password page: five are checked`, async () => {
    const client = memberClient(site, site.memberCookie());
    const change = (old_pwd: string) =>
      client
        .post("/member.php?m=info&a=password_save", {
          old_pwd,
          pwd: "brand-new-pass",
          pwd2: "brand-new-pass",
        })
        .then((reply) => reply.json() as Promise<{ info: string }>);
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => change("wrong-password")));
    expect(tally(replies)).toEqual({ 原密码错误: LOGIN_LOCK.perAccount, [LOGIN_LOCKED]: PARALLEL - 5 });
    // Even the right old password is refused now, so the lock cannot be used to find out which
    // guess was right.
    expect(await change(DEMO_MEMBER.password)).toMatchObject({ info: LOGIN_LOCKED });
  });

  it("a wrong picture code costs no try, and a login that succeeds counts against nothing", async () => {
    const client = memberClient(site);
    // Three failures bring the account to the point where a picture code is asked for.
    for (let tries = 0; tries < 3; tries++)
      await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: "wrong-password" });
    for (let tries = 0; tries < 5; tries++) {
      await client.verifyCode();
      expect(
        await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code: "ZZZZ" }),
      ).toMatchObject({
        error: "code",
      });
    }
    // Had the five wrong codes counted, the account would have been locked on the way.
    expect(checked("member", DEMO_MEMBER.phone)).toBe(3);
    const code = await client.verifyCode();
    expect(
      await memberLogin(client, { tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, code }),
    ).toMatchObject({ status: 1 });
    // Each wrong password left two rows, one for the account and one for the address. The success
    // clears the account's three and its own two, which leaves the three of the address.
    expect(site.db.prepare("SELECT count(*) FROM login_failures").pluck().get()).toBe(3);
  });
});
