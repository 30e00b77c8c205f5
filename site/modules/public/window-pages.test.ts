/*
 * Checks the pages that the app opens in windows of their own, the links that open those windows,
 * and the login that the member pages depend on. Requests go to a fresh site per test; member
 * requests carry a cookie made by that site, and some tests add or change rows first and then read
 * the page. Expectations match raw HTML, including attribute order, because the link attributes
 * are what the app is given to open a window. The login tests follow the session id from cookie to
 * database row to the `hash` header.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../db/seed-data";
import { SESSION_COOKIE } from "../../http/sessions";
import { freshSite, type TestSite, uploadedPictures } from "../../test-support";
import { LOGIN_FIRST } from "../member/member-only";

let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

/**
 * Compared as an exact string, so a change to the banner's markup or text must be made here as
 * well.
 */
const BANNER = '<div id="wxloading" class="mall-loading">加载中</div>';
/**
 * A function and not a constant: `site` is only set in beforeEach, and a cookie belongs to the
 * site that issued it.
 */
const asMember = () => ({ headers: { Cookie: site.memberCookie() } });

const login = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  site.request("/member.php?m=login&a=save", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  });

describe("window pages", () => {
  it.each([
    ["mobile.php?m=store&a=lists&cid=1", "visitor", "绿野蔬菜铺"],
    ["member.php?m=login&act=member", "visitor", 'type="password"'],
    ["member.php?m=favourite&a=index", "member", "绿野蔬菜铺"],
    ["member.php?m=order&a=index&status=", "member", "暂无订单"],
    ["member.php?m=account&a=index", "member", DEMO_MEMBER.nickname],
    ["member.php?m=account&a=balance", "member", "账户余额"],
  ])("%s is a whole page with its banner and pictures the site serves (%s)", async (path, who, text) => {
    const response = await site.request(`/${path}`, who === "member" ? asMember() : {});
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toMatch(/^<!DOCTYPE html><html/);
    // The banner must be the first thing in the body, and the body tag must carry no attributes
    // for this to match.
    expect(page).toContain(`<body>${BANNER}`);
    expect(page).toContain('<link rel="stylesheet" href="/themes/mobile/css/mall.css"/>');
    expect(page).toContain(text);
    const pictures = uploadedPictures(page);
    // Guards the loop below, which would pass without a single request if the page held no
    // pictures.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of new Set(pictures)) expect((await site.request(picture)).status, picture).toBe(200);
  });

  // Tab and list pages are written by hosts that remove no banner: one there would stay for good.
  it.each(["/", "/mobile.php?m=cart", "/member.php", "/mobile.php?m=store&a=shichang&v=aaa"])(
    "%s carries no loading banner",
    async (path) => {
      // Asked as a member, so the pages are checked with their full content and not just the login
      // prompt.
      expect(await (await site.request(path, asMember())).text()).not.toContain('id="wxloading"');
    },
  );

  it.each([
    "member.php?m=favourite&a=index",
    "member.php?m=order&a=index",
    "member.php?m=account&a=index",
    "member.php?m=account&a=balance",
  ])("%s answers a visitor with a reply record asking to log in", async (path) => {
    const response = await site.request(`/${path}`);
    // The refusal is a 200 with a JSON record, not a 401 or a redirect; the body must equal the
    // record that the member pages share.
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toContain("application/json");
    expect(await response.json()).toEqual(LOGIN_FIRST);
  });

  it.each([
    ["mobile.php?m=store&a=lists&cid=999", 404],
    ["mobile.php?m=store&a=lists&cid=1%20OR%201", 404],
  ])("%s is a page the site does not have", async (path, status) => {
    expect((await site.request(`/${path}`)).status).toBe(status);
  });

  it("a market's store list holds only that market's open stores, each opening store/show", async () => {
    // Closes one store of market 1, so its absence below comes from its status, while another
    // store of the market is still listed.
    site.db.prepare("UPDATE stores SET status = 0 WHERE name = ?").run("海记鲜活水产");
    const page = await (await site.request("/mobile.php?m=store&a=lists&cid=1")).text();
    expect(page).toContain(
      'href="mobile.php?m=store&amp;a=show&amp;sid=1" page-id="store/show" title="绿野蔬菜铺"',
    );
    expect(page).toContain("老广烧腊档");
    expect(page).not.toContain("海记鲜活水产");
    expect(page).not.toContain("四季果园");
  });

  it("the order list shows the member's orders of the status asked for", async () => {
    // Both orders get the same time, so the order of the list cannot rest on the timestamps alone.
    const now = new Date().toISOString();
    const add = site.db.prepare(
      `INSERT INTO orders (order_no, member_id, store_id, goods_amount, total, status, created_at, updated_at)
       VALUES (?, 1, 1, 850, 1250, ?, ?, ?)`,
    );
    add.run("A1", "unpaid", now, now);
    add.run("A2", "received", now, now);
    const list = async (status: string) =>
      (await site.request(`/member.php?m=order&a=index&status=${status}`, asMember())).text();
    // With no status chosen both orders are listed, and A2, inserted later, must stand before A1.
    expect(await list("")).toMatch(/A2[\s\S]*A1/);
    const unpaid = await list("unpaid");
    expect(unpaid).toContain("订单号 A1");
    expect(unpaid).not.toContain("A2");
    // The tab of the chosen status must be the one marked as current.
    expect(unpaid).toContain('class="on">待付款');
  });
});

describe("links that open app windows", () => {
  it("the market list opens the special offers in remen_tehui without title bar; that list brings a way back", async () => {
    const list = await (await site.request("/mobile.php?m=store&a=shichang&v=aaa")).text();
    // header="0" opens the window without a title bar, which is why the specials list has to bring
    // its own way back, checked below.
    expect(list).toContain(
      'href="mobile.php?m=store&amp;a=shichang&amp;act=tehui" page-id="remen_tehui" title="特惠菜市场" page="remen_tehui" header="0"',
    );
    const specials = await (await site.request("/mobile.php?m=store&a=shichang&act=tehui")).text();
    expect(specials).toContain('class="mall-back"');
    // The same address serves both lists, so the specials list must drop the link that would open
    // itself again.
    expect(specials).not.toContain('page-id="remen_tehui"');
  });

  it("the member centre opens the balance in public1 and refreshes itself when its tab is shown", async () => {
    const page = await (await site.request("/member.php", asMember())).text();
    expect(page).toContain(
      'href="member.php?m=account&amp;a=balance" page-id="account/balance" title="我的余额" page="public1"',
    );
    // The script is told which address to load again; only its presence and path are checked here.
    expect(page).toContain('/site-js/refresh-on-show.js" data-path="member.php"');
  });

  it("the site's home page opens each market's store list", async () => {
    const page = await (await site.request("/")).text();
    expect(page).toContain('href="mobile.php?m=store&amp;a=lists&amp;cid=1" page-id="store/shichang"');
  });
});

describe("member login", () => {
  // An unknown phone and a wrong password must give the same text. Different answers would tell
  // anyone which numbers have an account.
  it.each([
    [{ tel: "", pwd: "demo1234" }, "请输入手机号"],
    [{ tel: DEMO_MEMBER.phone, pwd: "" }, "请输入密码"],
    [{ tel: DEMO_MEMBER.phone, pwd: "wrong" }, "手机号或密码错误"],
    [{ tel: "13900000000", pwd: DEMO_MEMBER.password }, "手机号或密码错误"],
  ])("refuses %o", async (fields, info) => {
    const response = await login(fields);
    expect(await response.json()).toEqual({ status: 0, info });
    // A failed login must not start or replace a session.
    expect(response.headers.get("Set-Cookie")).toBeNull();
  });

  it("by phone or user name starts a new session, keeps the chosen area, and hands its id to the app", async () => {
    // Plants a visitor's session with area 3 and an expiry an hour ahead, so that the login has a
    // live session to take over.
    site.db
      .prepare("INSERT INTO sessions (id, area_id, created_at, expires_at) VALUES (?, 3, ?, ?)")
      .run("v".repeat(43), new Date().toISOString(), new Date(Date.now() + 3_600_000).toISOString());
    // The order of the two names matters: the first login uses up the planted session, and the
    // second sends the same cookie after its row is gone.
    for (const tel of [DEMO_MEMBER.phone, DEMO_MEMBER.username]) {
      const response = await login(
        { tel, pwd: DEMO_MEMBER.password },
        { Cookie: `${SESSION_COOKIE}=${"v".repeat(43)}` },
      );
      const reply = (await response.json()) as { status: number; hash: string; url: string };
      expect(reply).toMatchObject({ status: 1, info: "登录成功", url: "member.php" });
      // The `hash` in the reply and the cookie must be the same session id, since a client may
      // send back either one.
      expect(response.headers.get("Set-Cookie")).toContain(`${SESSION_COOKIE}=${reply.hash}`);
      const session = site.db
        .prepare<[string], { member_id: number; area_id: number }>("SELECT * FROM sessions WHERE id = ?")
        .get(reply.hash);
      // The first login inherits area 3 from the planted session. The second finds no such
      // session, so its area is null.
      expect(session).toMatchObject({ member_id: 1, area_id: tel === DEMO_MEMBER.phone ? 3 : null });
      // The app sends the id in its "hash" header; the member centre knows the member by it.
      expect(await (await site.request("/member.php", { headers: { hash: reply.hash } })).text()).toContain(
        DEMO_MEMBER.nickname,
      );
    }
    // The old id must stop working after login. If it were kept and tied to the member, whoever
    // knew it beforehand would be logged in too.
    expect(site.db.prepare("SELECT 1 FROM sessions WHERE id = ?").get("v".repeat(43))).toBeUndefined();
  });

  it("takes the password only in a POST body; logout ends the session", async () => {
    const query = new URLSearchParams({ tel: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password });
    // The credentials are right, so the 405 is about the method alone; a password in an address
    // could end up in logs and histories.
    expect((await site.request(`/member.php?m=login&a=save&${query}`)).status).toBe(405);
    const cookie = site.memberCookie();
    const out = await site.request("/member.php?m=login&a=logout", {
      method: "POST",
      headers: { Cookie: cookie },
    });
    expect(await out.json()).toEqual({ status: 1, info: "已退出登录" });
    // Sends the old cookie again on purpose: the session must have ended on the site, not just
    // been cleared in the browser.
    expect(await (await site.request("/member.php", { headers: { Cookie: cookie } })).text()).toContain(
      "会员登录",
    );
  });
});

describe("kit demo", () => {
  it("is the kit's demo page as it is, its script linked at the site's address", async () => {
    const { readFile } = await import("node:fs/promises");
    const file = await readFile(new URL("../../pages/kit-demo.html", import.meta.url), "utf8");
    const response = await site.request("/mobile.php?m=index&a=kit_demo");
    expect(response.headers.get("Content-Type")).toContain("text/html");
    // Compares the whole text, so the script's address is the one difference allowed between the
    // file and the reply.
    expect(await response.text()).toBe(
      file.replace('src="/site-js/kit-demo.js"', 'src="http://localhost/site-js/kit-demo.js"'),
    );
  });
});
