/*
 * Drives the account forms over HTTP as a logged-in member and compares both the JSON replies and
 * the rows left in the database. Each test starts from its own site and client, so nothing saved
 * by one test reaches the next. The real-name check is the gate: the pay password and the bank
 * cards refuse until it has passed, which is why their tests call verify() first. The card tests
 * also close the site to look at its files or to start a second site on the same data directory.
 */
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hasBankCard } from "../../data/bank-cards";
import { openCardNumber, parseCardKey } from "../../data/card-sealing";
import { DEMO_MEMBER } from "../../db/seed-data";
import { createSite } from "../../server";
import { freshSite, TEST_CARD_KEY, type TestSite } from "../../test-support";
import { inboxCode, type MemberClient, memberClient } from "./member-test-support";

let site: TestSite;
let client: MemberClient;
beforeEach(() => {
  site = freshSite();
  client = memberClient(site, site.memberCookie());
});
afterEach(() => site.dispose());

/**
 * The last character is a check character over the first 17 digits. Their weighted sum here is
 * 167, which leaves 2 modulo 11, and 2 stands for X.
 */
const ID = "11010519491231002X";
/**
 * Passes the Luhn check: the doubled digits give 30 and the others 30, and 60 is a multiple of
 * ten. Changing a digit for another test means working out the last one again.
 */
const CARD = "6222021234567894";
const save = async (action: string, fields: Record<string, string>) =>
  (await client.post(`/member.php?m=info&a=${action}`, fields)).json();
/**
 * As a setup step its reply goes unchecked, so a failure here shows up later as the "real name
 * first" refusal. A second call in one test is refused.
 */
const verify = () => save("smrz_save", { real_name: "林小鲜", id_number: ID });
/**
 * Reads the table itself, so a test sees what was stored and not what a page reports. The id is
 * fixed at 1, the member behind the default cookie.
 */
const member = () =>
  site.db
    .prepare<
      [],
      {
        real_name: string | null;
        id_number: string | null;
        verified: number;
        pay_password_hash: string | null;
      }
    >("SELECT real_name, id_number, verified, pay_password_hash FROM members WHERE id = 1")
    .get();

describe("real-name verification", () => {
  // The last three rows fail for different reasons: a wrong check character, a birth date of 30
  // February, and a number of 17 characters.
  it.each([
    [{ real_name: "", id_number: ID }, "请输入真实姓名"],
    [{ real_name: "Lin", id_number: ID }, "请输入正确的真实姓名"],
    [{ real_name: "林小鲜", id_number: "" }, "请输入身份证号码"],
    [{ real_name: "林小鲜", id_number: "110105194912310021" }, "请输入正确的身份证号码"],
    [{ real_name: "林小鲜", id_number: "110105194902300027" }, "请输入正确的身份证号码"],
    [{ real_name: "林小鲜", id_number: "11010519491231002" }, "请输入正确的身份证号码"],
  ])("refuses %o", async (fields, info) => {
    expect(await save("smrz_save", fields)).toEqual({ status: 0, info });
    expect(member()?.verified).toBe(0);
  });

  it("keeps a good name and number, once", async () => {
    // Covers two edge cases at once: a name with a middle dot is accepted, and an ID typed with a
    // small x is stored with the capital one.
    expect(await save("smrz_save", { real_name: "阿依·买买提", id_number: ID.toLowerCase() })).toEqual({
      status: 1,
      info: "实名认证成功",
    });
    expect(member()).toMatchObject({ real_name: "阿依·买买提", id_number: ID, verified: 1 });
    expect(await verify()).toEqual({ status: 0, info: "您已完成实名认证" });
    expect(await (await client.get("/member.php?m=info&a=smrz")).text()).toContain("已完成实名认证");
  });

  it("is for members only", async () => {
    const visitor = memberClient(site);
    expect(
      await (
        await visitor.post("/member.php?m=info&a=smrz_save", { real_name: "林小鲜", id_number: ID })
      ).json(),
    ).toMatchObject({
      status: 0,
      notlogo: 1,
    });
  });
});

describe("the pay password", () => {
  it("sends the member to the real-name check first", async () => {
    expect(await save("paypwd_save", { tel_yzm: "123456", paypwd: "258036", repaypwd: "258036" })).toEqual({
      status: 0,
      info: "请先完成实名认证",
      error: "renzheng",
    });
  });

  it("wants six digits twice and the SMS code of the member's phone; it is kept as a hash", async () => {
    await verify();
    // The tel parameter is empty, yet the code is then found under the member's own phone.
    await client.get("/public.php?m=sms&a=send&type=paypwd&code=&tel=");
    const code = await inboxCode(site, DEMO_MEMBER.phone);
    // By default the repeat equals the password and the code is the right one, so each call below
    // departs from a good form in the one thing it tests.
    const set = (paypwd: string, repaypwd = paypwd, tel_yzm = code) =>
      save("paypwd_save", { tel_yzm, paypwd, repaypwd });
    expect(await set("12ab56")).toEqual({ status: 0, info: "支付密码须为6位数字" });
    expect(await set("123456")).toEqual({ status: 0, info: "支付密码过于简单" });
    expect(await set("258036", "258037")).toEqual({ status: 0, info: "两次输入的支付密码不一致" });
    // The wrong code does not use up the right one: the next call succeeds with the code sent
    // earlier.
    expect(await set("258036", "258036", "000000")).toEqual({ status: 0, info: "短信验证码错误或已失效" });
    expect(await set("258036")).toEqual({ status: 1, info: "支付密码设置成功" });
    expect(member()?.pay_password_hash).toMatch(/^scrypt\$/);
  });
});

describe("bank cards", () => {
  // A form that would be accepted, with the given fields laid over it.
  const card = (fields: Record<string, string> = {}) =>
    save("bankcard_save", {
      holder: "林小鲜",
      bank: "招商银行",
      card_no: CARD,
      phone: DEMO_MEMBER.phone,
      ...fields,
    });

  it("need the real-name check", async () => {
    expect(await card()).toEqual({ status: 0, info: "请先完成实名认证" });
    expect(await (await client.get("/member.php?m=info&a=bankcard")).text()).toContain(
      "绑定银行卡前请先完成实名认证",
    );
  });

  // The second number differs from CARD in its last digit, which brings the Luhn sum from 60 to
  // 56. The third has 11 digits and fails on length.
  it.each([
    [{ bank: "某某银行" }, "请选择开户银行"],
    [{ card_no: "6222021234567890" }, "银行卡号有误，请核对"],
    [{ card_no: "62220212345" }, "银行卡号须为16到19位数字"],
    [{ holder: "林大鲜" }, "持卡人须与实名认证的姓名一致"],
    [{ phone: "1234" }, "请输入正确的手机号"],
  ])("refuse %o", async (fields, info) => {
    await verify();
    expect(await card(fields)).toEqual({ status: 0, info });
    expect(site.db.prepare("SELECT count(*) FROM bank_cards").pluck().get()).toBe(0);
  });

  it("are kept once each, shown by their last four digits, and take their branch", async () => {
    await verify();
    // The spaces are dropped before storing, so the same number without them counts as a duplicate
    // on the next line.
    expect(await card({ card_no: "6222 0212 3456 7894" })).toEqual({ status: 1, info: "银行卡绑定成功" });
    expect(await card()).toEqual({ status: 0, info: "这张银行卡已绑定" });
    const page = await (await client.get("/member.php?m=info&a=bankcardinfo")).text();
    expect(page).toContain("**** **** **** 7894");
    expect(page).not.toContain(CARD);
    const id = String(site.db.prepare("SELECT id FROM bank_cards").pluck().get());
    expect(await save("editcard_save", { id, branch: "天", phone: DEMO_MEMBER.phone })).toEqual({
      status: 0,
      info: "请输入开户支行（2到40个字）",
    });
    expect(await save("editcard_save", { id, branch: "天河支行", phone: DEMO_MEMBER.phone })).toEqual({
      status: 1,
      info: "银行卡信息已保存",
    });
    // A second member posting the first one's card id hears that the card does not exist, which
    // does not reveal that the id is in use. The branch must stay as its owner saved it.
    const other = memberClient(site, site.memberCookie(2));
    const theirs = await (
      await other.post("/member.php?m=info&a=editcard_save", {
        id,
        branch: "别人的支行",
        phone: DEMO_MEMBER.phone,
      })
    ).json();
    expect(theirs).toEqual({ status: 0, info: "这张银行卡不存在" });
    expect(site.db.prepare("SELECT branch FROM bank_cards").pluck().get()).toBe("天河支行");
  });

  it("keep the number sealed under the card key, bound to its member, the digits nowhere in the clear", async () => {
    await verify();
    await card();
    const row = site.db
      .prepare<[], { card_no: string; card_last4: string }>("SELECT card_no, card_last4 FROM bank_cards")
      .get();
    expect(row?.card_last4).toBe("7894");
    expect(row?.card_no).not.toContain(CARD);
    expect(openCardNumber(TEST_CARD_KEY, 1, row?.card_no ?? "")).toBe(CARD);
    // The sealed text opens just with the member id and the key it was sealed with; changing
    // either one must throw, not return other digits.
    expect(() => openCardNumber(TEST_CARD_KEY, 2, row?.card_no ?? "")).toThrow();
    expect(() => openCardNumber(randomBytes(32), 1, row?.card_no ?? "")).toThrow();
    site.close();
    // The prefix also takes in companion files SQLite may keep beside the database, since the
    // digits could linger there too.
    const files = readdirSync(site.dataDir).filter((name) => name.startsWith("site.db"));
    for (const name of files) expect(readFileSync(join(site.dataDir, name)).includes(CARD)).toBe(false);
  });

  it("kept in the clear by an older version are sealed at the next start", () => {
    // Goes round the form to leave a plain number in card_no, without naming card_last4. The
    // second site must fill in both when it opens the same directory.
    site.db
      .prepare(
        `INSERT INTO bank_cards (member_id, bank, card_no, holder, phone, created_at, updated_at)
         VALUES (1, '招商银行', ?, '林小鲜', ?, '', '')`,
      )
      .run(CARD, DEMO_MEMBER.phone);
    site.close();
    const again = createSite({ dataDir: site.dataDir, dev: true, appOrigins: [], cardKey: TEST_CARD_KEY });
    try {
      const row = again.db.prepare("SELECT card_no, card_last4 FROM bank_cards").get() as Record<
        string,
        string
      >;
      expect(row.card_last4).toBe("7894");
      expect(openCardNumber(TEST_CARD_KEY, 1, row.card_no ?? "")).toBe(CARD);
      // The duplicate check has to recognise a card sealed at startup as well as one saved through
      // the form.
      expect(hasBankCard(again.db, TEST_CARD_KEY, 1, CARD)).toBe(true);
    } finally {
      again.close();
    }
  });

  it.each([
    ["0123", "it must be 32 bytes, as 64 hex digits or 43 base64url characters"],
    ["ab".repeat(32), null],
    [randomBytes(32).toString("base64url"), null],
  ])("read CARD_KEY %s", (text, problem) => {
    // parseCardKey returns either the key or a sentence saying what is wrong, so null in the table
    // means the text was accepted.
    const key = parseCardKey(text);
    expect(typeof key === "string" ? key : null).toBe(problem);
  });
});

describe("the nickname", () => {
  it("is kept when it is 2 to 16 characters without angle brackets, and the reply names the next page", async () => {
    // The text is 8 characters long, within the limits, so it is the angle brackets that get it
    // refused.
    expect(await save("profile_save", { nickname: "<b>x</b>" })).toMatchObject({ status: 0 });
    expect(await save("profile_save", { nickname: "小林买菜" })).toEqual({
      status: 1,
      info: "昵称已保存",
      url: "/member.php?m=info",
    });
  });
});
