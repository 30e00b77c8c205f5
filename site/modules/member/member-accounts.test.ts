/*
 * Drives the member account flows through real requests against a fresh site for each test:
 * sign-up, SMS codes, logins, password reset and password change. The site takes its time from a
 * shared clock that later moves forward, so expiry and send limits are tested without waiting. A
 * memberClient carries the cookie from request to request, askSms asks for a code and inboxCode
 * reads it from the dev inbox. The tests then compare the JSON replies and, where a reply cannot
 * show the effect, the rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SMS_CODE_TTL_MS } from "../../data/sms-codes";
import { DEMO_MEMBER } from "../../db/seed-data";
import { freshSite, type TestSite } from "../../test-support";
import { inboxCode, type MemberClient, memberClient } from "./member-test-support";

let site: TestSite;
/**
 * Set back to the same moment before each test, so time moved by one test does not reach the next.
 */
let clock: Date;
beforeEach(() => {
  clock = new Date("2024-06-01T08:00:00.000Z");
  // The site gets a function, not a date: it reads clock at each call and so sees the value that
  // later has put there.
  site = freshSite({ now: () => clock });
});
afterEach(() => site.dispose());

const later = (ms: number) => {
  // Puts a new Date in place of the old one instead of changing it, so a date the site already
  // holds keeps its value.
  clock = new Date(clock.getTime() + ms);
};
/**
 * Its last four digits return in the name 用户5678 that the sign-up test looks for on the member
 * page.
 */
const NEW_PHONE = "13912345678";
const json = async (response: Response) => (await response.json()) as Record<string, unknown>;
const memberRow = (phone: string) =>
  site.db
    .prepare<[string], { id: number; password_hash: string; recommender_id: number | null }>(
      "SELECT id, password_hash, recommender_id FROM members WHERE phone = ?",
    )
    .get(phone);
const sessionsOf = (memberId: number) =>
  site.db.prepare<[number], { id: string }>("SELECT id FROM sessions WHERE member_id = ?").all(memberId);

/**
 * Goes through the whole sign-up: asks for the SMS, reads the code from the inbox and posts the
 * form. extra is spread last, so it can replace any default field, as the first test does with
 * tjtel.
 */
async function register(client: MemberClient, phone = NEW_PHONE, extra: Record<string, string> = {}) {
  expect(await client.askSms("reg", phone)).toEqual({ status: 1, info: "验证码已发送，请注意查收" });
  const code = await inboxCode(site, phone);
  return json(
    await client.post("/member.php?m=reg&a=save", {
      pwd: "fresh-pass",
      tel_yzm: code,
      utel: phone,
      tjtel: "",
      ...extra,
    }),
  );
}

describe("sign-up by SMS code", () => {
  it("sends a random code to the dev inbox only, then makes the member with a scrypt hash and a new session", async () => {
    const client = memberClient(site);
    // Asking for the picture first gives the client a visitor cookie, which the sign-up must then
    // replace.
    await client.verifyCode();
    const visitorCookie = client.cookie;
    const reply = await register(client, NEW_PHONE, { tjtel: DEMO_MEMBER.phone });
    expect(reply).toMatchObject({ status: 1, info: "注册成功" });
    expect(client.cookie).not.toBe(visitorCookie);
    const member = memberRow(NEW_PHONE);
    // The three numbers are scrypt's N, r and p, in the order the weaker hash further down writes
    // them: 16384, 8 and 5.
    expect(member?.password_hash).toMatch(/^scrypt\$16384\$8\$5\$/);
    expect(member?.recommender_id).toBe(memberRow(DEMO_MEMBER.phone)?.id);
    expect(sessionsOf(member?.id ?? 0)).toHaveLength(1);
    expect(await (await client.get("/member.php")).text()).toContain("用户5678");
    expect(await (await site.request("/dev/sms")).text()).toContain(`${NEW_PHONE}</td>`);
  });

  it("has no inbox outside dev mode: the code goes nowhere", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A second site beside the shared one; afterEach disposes of the shared one alone, hence the
    // finally below.
    const production = freshSite({ dev: false });
    try {
      const client = memberClient(production);
      await client.verifyCode();
      // pluck returns the bare column value, not a row object. The site is new and has been asked
      // for one picture, so one row is expected.
      const code = production.db.prepare("SELECT code FROM verify_codes").pluck().get() as string;
      const reply = await client.get(`/public.php?m=sms&a=send&type=reg&code=${code}&tel=${NEW_PHONE}`);
      // The reply is the same as in dev mode; the difference shows in the empty inbox table and
      // the 404 for the inbox page.
      expect(await reply.json()).toEqual({ status: 1, info: "验证码已发送，请注意查收" });
      expect(production.db.prepare("SELECT count(*) FROM sms_inbox").pluck().get()).toBe(0);
      expect((await production.request("/dev/sms?format=json")).status).toBe(404);
    } finally {
      production.dispose();
    }
  });

  it("refuses a phone that is taken, a missing code and a short password, each before using up the code", async () => {
    const client = memberClient(site);
    // The send answers alike for a member's phone and a new one; only the new one gets a code.
    const replies = [await client.askSms("reg", DEMO_MEMBER.phone), await client.askSms("reg", NEW_PHONE)];
    expect(replies[0]).toEqual(replies[1]);
    // inboxCode gives an empty string when no message went to the phone.
    expect(await inboxCode(site, DEMO_MEMBER.phone)).toBe("");
    // The reply speaks of a wrong code, not of a taken phone, so sign-up does not reveal who is a
    // member either.
    expect(
      await client
        .post("/member.php?m=reg&a=save", { pwd: "fresh-pass", tel_yzm: "123456", utel: DEMO_MEMBER.phone })
        .then(json),
    ).toEqual({ status: 0, info: "短信验证码错误或已失效" });
    // Every save below sends this one code. The last one succeeds, which proves that none of the
    // refusals before it used the code up.
    const code = await inboxCode(site, NEW_PHONE);
    const save = (fields: Record<string, string>) =>
      client
        .post("/member.php?m=reg&a=save", {
          pwd: "fresh-pass",
          tel_yzm: code,
          utel: NEW_PHONE,
          tjtel: "",
          ...fields,
        })
        .then(json);
    // Six and seven characters fall just short of 8, and 129 is one over 128. The 64-character
    // passphrase at the end takes 192 bytes in UTF-8, so it passes because the limit counts
    // characters, not bytes.
    for (const pwd of ["123456", "1234567", "x".repeat(129)]) {
      expect(await save({ pwd })).toEqual({ status: 0, info: "密码须为8到128个字符" });
    }
    expect(await save({ tel_yzm: "" })).toEqual({ status: 0, info: "请输入短信验证码" });
    expect(await save({ tjtel: "13700009999" })).toEqual({ status: 0, info: "推荐人不是本站会员" });
    // A long passphrase is welcome.
    expect(await save({ pwd: "长".repeat(64) })).toMatchObject({ status: 1 });
  });

  it("takes the password only in a POST body", async () => {
    const query = new URLSearchParams({ pwd: "fresh-pass", tel_yzm: "123456", utel: NEW_PHONE }).toString();
    for (const path of [
      "/member.php?m=reg&a=save",
      "/member.php?m=login&a=sms_save",
      "/member.php?m=login&a=setpwdmodel",
    ]) {
      // The path is passed as the message, so a failure in the loop names the action it came from.
      expect((await site.request(`${path}&${query}`)).status, path).toBe(405);
    }
  });
});

describe("SMS codes", () => {
  it.each(["login", "reset"])(
    "for %s answer alike for a member's phone and a phone nobody has",
    async (type) => {
      const client = memberClient(site);
      expect(await client.askSms(type, NEW_PHONE)).toEqual(await client.askSms(type, DEMO_MEMBER.phone));
      // The replies being equal, the inbox alone shows the difference: nothing for the unknown
      // phone, six digits for the member's.
      expect([await inboxCode(site, NEW_PHONE), await inboxCode(site, DEMO_MEMBER.phone)]).toEqual([
        "",
        expect.stringMatching(/^\d{6}$/),
      ]);
    },
  );

  it("never come back in the reply, and are asked for only by the page's own requests", async () => {
    const client = memberClient(site);
    const code = await client.verifyCode();
    const path = `/public.php?m=sms&a=send&type=reg&code=${code}&tel=${NEW_PHONE}`;
    // Picture code and cookie are both right here. The request goes out through site.request,
    // without what memberClient adds to its own, and that is enough for a 403.
    expect((await site.request(path, { headers: { Cookie: client.cookie } })).status).toBe(403);
    const response = await client.askSms("reg", NEW_PHONE);
    expect(JSON.stringify(response)).not.toContain(await inboxCode(site, NEW_PHONE));
    // Shows that the check above compared the reply with a real code.
    expect(await inboxCode(site, NEW_PHONE)).toMatch(/^\d{6}$/);
  });

  it("are used once, expire after five minutes and die after five wrong tries", async () => {
    const client = memberClient(site);
    const smsLogin = (tel_yzm: string) =>
      client.post("/member.php?m=login&a=sms_save", { tel: DEMO_MEMBER.phone, tel_yzm }).then(json);
    await client.askSms("login", DEMO_MEMBER.phone);
    const first = await inboxCode(site, DEMO_MEMBER.phone);
    expect(await smsLogin(first)).toMatchObject({ status: 1, info: "登录成功" });
    expect(await smsLogin(first)).toEqual({ status: 0, info: "短信验证码错误或已失效" });

    // 61 seconds get past the limit of one message a minute for the same phone and purpose, so a
    // new code really goes out.
    later(61_000);
    await client.askSms("login", DEMO_MEMBER.phone);
    // Moves the clock by exactly the lifetime, so a code is already refused at the age of
    // SMS_CODE_TTL_MS, not just after it.
    later(SMS_CODE_TTL_MS);
    expect(await smsLogin(await inboxCode(site, DEMO_MEMBER.phone))).toMatchObject({ status: 0 });

    later(61_000);
    await client.askSms("login", DEMO_MEMBER.phone);
    const third = await inboxCode(site, DEMO_MEMBER.phone);
    // The wrong guess is 000000 unless that happens to be the real code, so all five tries are
    // sure to miss. The right code then fails as the sixth.
    for (let tries = 0; tries < 5; tries++)
      expect(await smsLogin(third === "000000" ? "111111" : "000000")).toMatchObject({ status: 0 });
    expect(await smsLogin(third)).toEqual({ status: 0, info: "短信验证码错误或已失效" });
  });

  it("go out once a minute for a phone and purpose, five an hour for a phone, twenty an hour for an address", async () => {
    const client = memberClient(site);
    expect(await client.askSms("login", DEMO_MEMBER.phone)).toMatchObject({ status: 1 });
    expect(await client.askSms("login", DEMO_MEMBER.phone)).toEqual({
      status: 0,
      info: "验证码发送太频繁，请一分钟后再试",
    });
    // Sent within the same minute as the login code: the one-minute limit is kept for each purpose
    // separately.
    expect(await client.askSms("reset", DEMO_MEMBER.phone)).toMatchObject({ status: 1 });
    // One login code, one reset code and these three make five for the phone. Each step of 61
    // seconds clears the one-minute limit.
    for (let minute = 0; minute < 3; minute++) {
      later(61_000);
      expect(await client.askSms("login", DEMO_MEMBER.phone)).toMatchObject({ status: 1 });
    }
    // With the minute over, the hourly limit is what refuses the sixth message, which the
    // different text confirms.
    later(61_000);
    expect(await client.askSms("login", DEMO_MEMBER.phone)).toEqual({
      status: 0,
      info: "验证码发送次数过多，请稍后再试",
    });

    // 5 sent from this address so far; 15 more new phones fill its hour.
    for (let index = 0; index < 15; index++) {
      // padStart keeps the numbers at 11 digits, from 13500000000 to 13500000014. Each phone is
      // new, so the limits for one phone stay out of the way and 5 + 15 = 20 fills the address's
      // hour.
      expect(await client.askSms("reg", `1350000${String(index).padStart(4, "0")}`)).toMatchObject({
        status: 1,
      });
    }
    expect(await client.askSms("reg", "13600000000")).toEqual({
      status: 0,
      info: "验证码发送次数过多，请稍后再试",
    });
    // Counted from the last message, so all twenty are at least an hour old and the phone refused
    // above now gets its code.
    later(3600_000);
    expect(await client.askSms("reg", "13600000000")).toMatchObject({ status: 1 });
  });

  it("need the verify picture's code, which counts once, right or wrong", async () => {
    const client = memberClient(site);
    const code = await client.verifyCode();
    const send = (typed: string) =>
      client.get(`/public.php?m=sms&a=send&type=reg&code=${typed}&tel=${NEW_PHONE}`).then(json);
    // The guess differs from the real code whatever that is, and it uses the picture up: the right
    // code is refused on the next line.
    expect(await send(code === "AAAA" ? "BBBB" : "AAAA")).toEqual({
      status: 0,
      info: "图形验证码错误，请重新输入",
    });
    expect(await send(code)).toEqual({ status: 0, info: "图形验证码错误，请重新输入" });
    // The two refused requests sent no SMS, so the one-minute limit does not hold this one back.
    expect(await client.askSms("reg", NEW_PHONE)).toMatchObject({ status: 1 });
  });

  it("for the pay password go to the member's own phone, whatever the page sends", async () => {
    const client = memberClient(site, site.memberCookie());
    // The picture code is empty and tel names another phone. The request still succeeds, and the
    // message goes to the phone of the logged-in member.
    expect(
      await json(await client.get(`/public.php?m=sms&a=send&type=paypwd&code=&tel=${NEW_PHONE}`)),
    ).toMatchObject({ status: 1 });
    expect([await inboxCode(site, DEMO_MEMBER.phone), await inboxCode(site, NEW_PHONE)]).toEqual([
      expect.stringMatching(/^\d{6}$/),
      "",
    ]);
    expect(
      await json(await memberClient(site).get("/public.php?m=sms&a=send&type=paypwd&code=&tel=")),
    ).toEqual({ status: 0, info: "请先登录" });
  });
});

describe("logins", () => {
  it("by SMS code start a new session; logout ends it", async () => {
    const client = memberClient(site);
    await client.askSms("login", DEMO_MEMBER.phone);
    // Kept to check that the session from before the login is gone afterwards, not merely replaced
    // in the cookie.
    const visitor = client.cookie;
    const reply = await json(
      await client.post("/member.php?m=login&a=sms_save", {
        tel: DEMO_MEMBER.phone,
        tel_yzm: await inboxCode(site, DEMO_MEMBER.phone),
      }),
    );
    expect(reply).toMatchObject({ status: 1, hash: expect.any(String) });
    // The hash in the reply is the session id itself, which is why the rows can be looked up by it
    // below.
    expect(client.cookie).toBe(`lumeno_session=${reply.hash}`);
    expect(site.db.prepare("SELECT 1 FROM sessions WHERE id = ?").get(visitor.split("=")[1])).toBeUndefined();
    await client.post("/member.php?m=login&a=logout", {});
    // Logout must remove the row; clearing the cookie alone would leave the id usable.
    expect(site.db.prepare("SELECT 1 FROM sessions WHERE id = ?").get(reply.hash)).toBeUndefined();
    expect(await (await client.get("/member.php")).text()).toContain("登录 / 注册");
  });

  it("by password want the verify picture after three wrong passwords for a phone", async () => {
    const client = memberClient(site);
    const login = (fields: Record<string, string>) =>
      client.post("/member.php?m=login&a=save", { tel: DEMO_MEMBER.phone, ...fields }).then(json);
    for (let tries = 0; tries < 3; tries++)
      expect(await login({ pwd: "wrong" })).toEqual({ status: 0, info: "手机号或密码错误" });
    // The password is right this time, yet the fourth try is held up for the picture code before
    // the password counts.
    expect(await login({ pwd: DEMO_MEMBER.password })).toEqual({
      status: 0,
      info: "请输入图形验证码",
      error: "code",
    });
    await client.verifyCode();
    expect(await login({ pwd: DEMO_MEMBER.password, code: "ZZZZ" })).toMatchObject({
      status: 0,
      error: "code",
    });
    // Fetches a fresh picture, because the wrong code above used up the one before.
    expect(await login({ pwd: DEMO_MEMBER.password, code: await client.verifyCode() })).toMatchObject({
      status: 1,
    });
  });

  it("make a hash of less work anew", async () => {
    // Same layout as the site's own hashes: N, r, p and the salt, with the key still to be
    // appended. The numbers and the salt must match those given to scryptSync, or the login below
    // would fail.
    const weak = "scrypt$1024$8$1$c2JsnDOngXMyZKg1d5YikY==$";
    const { scryptSync } = await import("node:crypto");
    const hash = scryptSync(DEMO_MEMBER.password, Buffer.from("c2JsnDOngXMyZKg1d5YikY==", "base64"), 32, {
      N: 1024,
      r: 8,
      p: 1,
    });
    site.db
      .prepare("UPDATE members SET password_hash = ? WHERE phone = ?")
      .run(weak + hash.toString("base64"), DEMO_MEMBER.phone);
    const reply = await json(
      await memberClient(site).post("/member.php?m=login&a=save", {
        tel: DEMO_MEMBER.phone,
        pwd: DEMO_MEMBER.password,
      }),
    );
    expect(reply).toMatchObject({ status: 1 });
    // The login is the moment when the site has the plain password, so it can store a hash with
    // the stronger numbers without asking the member.
    expect(memberRow(DEMO_MEMBER.phone)?.password_hash).toMatch(/^scrypt\$16384\$8\$5\$/);
  });
});

describe("password reset", () => {
  it("sets the new password and ends every session of the member", async () => {
    // A session opened before the reset, as on another device, which the reset has to end.
    const elsewhere = site.memberCookie();
    const client = memberClient(site);
    await client.askSms("reset", DEMO_MEMBER.phone);
    const code = await inboxCode(site, DEMO_MEMBER.phone);
    const reset = (pwd: string) =>
      client
        .post("/member.php?m=login&a=setpwdmodel", { tel: DEMO_MEMBER.phone, tel_yzm: code, pwd })
        .then(json);
    // Eight spaces meet the minimum length, so it is the rule about spaces that refuses them. The
    // code survives, as the next call uses it again.
    expect(await reset(" ".repeat(8))).toEqual({ status: 0, info: "密码不能全是空格" });
    expect(await reset("brand-new-1")).toEqual({ status: 1, info: "密码已修改，请用新密码登录" });
    expect(await (await memberClient(site, elsewhere).get("/member.php")).text()).toContain("登录 / 注册");
    // Each login uses a client of its own, so no earlier session can make it look successful.
    const login = (pwd: string) =>
      memberClient(site).post("/member.php?m=login&a=save", { tel: DEMO_MEMBER.phone, pwd }).then(json);
    expect(await login(DEMO_MEMBER.password)).toMatchObject({ status: 0 });
    expect(await login("brand-new-1")).toMatchObject({ status: 1 });
  });
});

describe("a new login password for a member who is logged in", () => {
  const change = (client: MemberClient, fields: Record<string, string>) =>
    client.post("/member.php?m=info&a=password_save", fields).then(json);
  const NEW = "fresh-pass-9";

  // Each case breaks one rule and keeps the fields checked before it valid, so the expected text
  // can come from that rule alone. The third column may be just a part of the reply's text.
  it.each([
    ["no old password", { old_pwd: "", pwd: NEW, pwd2: NEW }, "请输入原密码"],
    ["no new password", { old_pwd: DEMO_MEMBER.password, pwd: "", pwd2: "" }, "请输入新密码"],
    ["a new password too short", { old_pwd: DEMO_MEMBER.password, pwd: "abc", pwd2: "abc" }, "密码须为"],
    [
      "two new passwords that differ",
      { old_pwd: DEMO_MEMBER.password, pwd: NEW, pwd2: `${NEW}x` },
      "两次输入的新密码不一致",
    ],
    ["a wrong old password", { old_pwd: "not-the-one", pwd: NEW, pwd2: NEW }, "原密码错误"],
    [
      "the old password again",
      { old_pwd: DEMO_MEMBER.password, pwd: DEMO_MEMBER.password, pwd2: DEMO_MEMBER.password },
      "新密码不能与原密码相同",
    ],
  ])("refuses %s and keeps the password", async (_case, fields, info) => {
    // Comparing the stored hash shows that the row was not rewritten, which a login with the old
    // password could not prove.
    const before = memberRow(DEMO_MEMBER.phone)?.password_hash;
    const reply = await change(memberClient(site, site.memberCookie()), fields);
    expect(reply.status).toBe(0);
    expect(String(reply.info)).toContain(info);
    expect(memberRow(DEMO_MEMBER.phone)?.password_hash).toBe(before);
  });

  it("sets it, keeps this session and ends every other one of the member", async () => {
    const here = memberClient(site, site.memberCookie());
    const elsewhere = memberClient(site, site.memberCookie());
    expect(await change(here, { old_pwd: DEMO_MEMBER.password, pwd: NEW, pwd2: NEW })).toMatchObject({
      status: 1,
    });
    // Two sessions were opened above for the member with id 1; the one that made the change
    // remains.
    expect(sessionsOf(1)).toHaveLength(1);
    expect(await (await here.get("/member.php")).text()).not.toContain("登录 / 注册");
    expect(await (await elsewhere.get("/member.php")).text()).toContain("登录 / 注册");
    const login = (pwd: string) =>
      memberClient(site).post("/member.php?m=login&a=save", { tel: DEMO_MEMBER.phone, pwd }).then(json);
    expect(await login(DEMO_MEMBER.password)).toMatchObject({ status: 0 });
    expect(await login(NEW)).toMatchObject({ status: 1 });
  });

  it("is for members only, by POST only", async () => {
    // The fields are all valid, so the missing login is the one reason for the refusal, marked by
    // notlogo in the reply.
    expect(
      await change(memberClient(site), { old_pwd: DEMO_MEMBER.password, pwd: NEW, pwd2: NEW }),
    ).toMatchObject({
      notlogo: 1,
    });
    // Here the member is logged in and the values are valid, which leaves the GET method as the
    // cause of the 405.
    const query = new URLSearchParams({ old_pwd: DEMO_MEMBER.password, pwd: NEW, pwd2: NEW }).toString();
    expect(
      (await memberClient(site, site.memberCookie()).get(`/member.php?m=info&a=password_save&${query}`))
        .status,
    ).toBe(405);
  });
});
