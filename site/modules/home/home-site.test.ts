/*
 * Sends whole HTTP requests to a site and checks what the home screen gets back: the market and
 * store lists, the area and address choice, and the pages opened from there. A new site is made
 * before each test and disposed after it, so a test may write to site.db directly. Nothing carries
 * cookies between requests by itself; a test that needs a session takes the cookie from one reply
 * and hands it to the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_POSITION } from "../../db/seed-data";
import { freshSite, type TestSite } from "../../test-support";

let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

/**
 * Checks the content type before parsing, so an HTML answer fails with a clear message rather than
 * a JSON syntax error. The HTTP status is not looked at; refusals are told apart by the status
 * field in the body.
 */
const json = async (path: string, init?: RequestInit) => {
  const response = await site.request(path, init);
  expect(response.headers.get("Content-Type")).toContain("application/json");
  return (await response.json()) as Record<string, unknown>;
};
/**
 * Keeps what stands before the first semicolon, the name=value pair, so attributes such as the
 * path are dropped and the result can go straight into a Cookie header. Without a Set-Cookie
 * header the result is an empty string.
 */
const cookieOf = (response: Response): string =>
  (response.headers.get("Set-Cookie") ?? "").split(";")[0] ?? "";
/**
 * Looks the id up by name so the tests need not know the seeded ids. pluck() returns the bare
 * column; for an unknown name the value is undefined in spite of the cast.
 */
const areaId = (name: string): number =>
  site.db.prepare("SELECT id FROM areas WHERE name = ?").pluck().get(name) as number;
/**
 * Reads the area back through the home data's reply, so a test sees the effect of a choice on the
 * next request and not merely the stored row.
 */
const homeArea = async (cookie: string) =>
  (
    (await json("/mobile.php?m=index&a=index_data", { headers: { Cookie: cookie } })).arr as {
      aras_name: string;
    }
  ).aras_name;

/** The distances shown in a fragment, in metres, in order. */
const distances = (markup: string): number[] =>
  [...markup.matchAll(/class="distance">([\d.]+)(k?m)</g)].map(
    ([, value, unit]) => Number(value) * (unit === "km" ? 1000 : 1),
  );

describe("the home screen's lists", () => {
  it("are two fragments of strips, nearest market first, carrying the home screen's tap classes", async () => {
    const reply = await json(
      `/mobile.php?m=store&a=get_shichang&lng=${DEFAULT_POSITION.lng}&lat=${DEFAULT_POSITION.lat}`,
    );
    const caishi = String(reply.caishi);
    const shangjia = String(reply.shangjia);
    expect(caishi).toMatch(/^<div class="carousel-track"><div class="market-box page-link1" sid="\d+">/);
    // The entries are links a screen reader reads as such; the taps stay the page's own.
    expect(caishi).toMatch(/<a class="title" href="mobile\.php\?m=store&amp;a=show&amp;sid=\d+">/);
    expect(caishi).toMatch(/<a class="where page-link" href="[^"]+" sid="\d+"/);
    expect(caishi).toContain('class="dsde" data-id="0"');
    expect(caishi).toContain('src="http://localhost/uploads/store/');
    // At least three distances are required here, because the order check below would also pass on
    // an empty list or a single entry.
    expect(distances(caishi).length).toBeGreaterThan(2);
    // distances() has already turned kilometres into metres, so 1.2km counts as 1200 and sorts
    // after 300m. The comparator is needed: the default sort compares as text and would put 1200
    // before 300.
    expect(distances(caishi)).toEqual([...distances(caishi)].sort((a, b) => a - b));
    expect(shangjia).toMatch(/<a class="shang-link page-link1" href="[^"]+" sid="\d+"/);
    expect(shangjia).toContain('url="mobile.php?m=store&amp;a=shichang&amp;v=aaa" title="附近菜市场"');
  });

  it("without a position of the person's own show no distance, measured from nowhere in particular", async () => {
    const reply = await json("/mobile.php?m=store&a=get_shichang");
    expect(String(reply.caishi)).toContain("page-link1");
    expect(distances(String(reply.caishi))).toEqual([]);
    // Complements the check above: distances() skips an element whose text is not a number with a
    // unit, so an empty distance element is caught only here.
    expect(String(reply.caishi)).not.toContain('class="distance"');
  });

  it("are ordered by the distance from the position asked about", async () => {
    // The expression has no g flag, so exec gives the first market in the markup, which is the
    // nearest one when the order is right. It yields undefined when the list has no market.
    const first = async (lng: number, lat: number) =>
      /class="where page-link" href="[^"]+" sid="\d+">([^<]+)</.exec(
        String((await json(`/mobile.php?m=store&a=get_shichang&lng=${lng}&lat=${lat}`)).caishi),
      )?.[1];
    expect(await first(DEFAULT_POSITION.lng, DEFAULT_POSITION.lat)).toBe("珠江新城菜市场");
    expect(await first(113.295, 23.125)).toBe("东山口市场");
    expect(await first(113.3405, 23.0968)).toBe("赤岗鲜菜市场");
  });

  it("for a chosen address are measured from it, whatever fix the phone sends, and show a new market at once", async () => {
    const body = new URLSearchParams({ address: "广州市越秀区东山口" });
    const choice = await site.request(
      `/mobile.php?a=getaras&aid=${areaId("越秀区")}&type=1&lng=113.295&lat=23.125`,
      { method: "POST", body, headers: { "Content-Type": "application/x-www-form-urlencoded" } },
    );
    const headers = { Cookie: cookieOf(choice) };
    const lists = (query: string) => json(`/mobile.php?m=store&a=get_shichang${query}`, { headers });
    const fromAddress = await lists("");
    expect(String(fromAddress.caishi)).toMatch(/sid="\d+">东山口市场</);
    // The query names a point elsewhere in the city, yet the whole reply must equal the one
    // without a position: once an address is chosen, its position wins over the phone's.
    expect(await lists("&lng=113.3405&lat=23.0968")).toEqual(fromAddress);
    // The lists at a phone's own fix, for a visitor, are kept too, until their markets change.
    const atFix = () => json("/mobile.php?m=store&a=get_shichang&lng=113.3405&lat=23.0968");
    // This request has to come before the inserts. It gets a list for this position kept, so the
    // same request afterwards shows whether the kept list was dropped when the markets changed.
    expect(String((await atFix()).caishi)).not.toContain("新开菜市场");
    const market = site.db
      .prepare(
        "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, '新开菜市场', '', 113.3405, 23.0968)",
      )
      .run(areaId("海珠区")).lastInsertRowid;
    site.db
      .prepare(
        "INSERT INTO stores (market_id, category_id, name, created_at) VALUES (?, 1, '新开鲜肉铺', '')",
      )
      .run(market);
    expect(String((await atFix()).caishi)).toMatch(/sid="\d+">新开菜市场</);
  });

  it("write the names of stores and markets as text", async () => {
    // The name holds the five characters that matter in HTML text and quoted attributes: both
    // angle brackets, both quotes and the ampersand. Each must come back as its entity, in the
    // market list as well as the store list.
    site.db.prepare("UPDATE stores SET name = ?, is_hot = 1 WHERE id = 1").run(`<b>鲜"肉'&铺</b>`);
    site.db.prepare("UPDATE markets SET name = ? WHERE id = 1").run("<i>市场</i>");
    const reply = await json(
      `/mobile.php?m=store&a=get_shichang&lng=${DEFAULT_POSITION.lng}&lat=${DEFAULT_POSITION.lat}`,
    );
    for (const list of [String(reply.caishi), String(reply.shangjia)]) {
      expect(list).toContain("&lt;b&gt;鲜&quot;肉&#39;&amp;铺&lt;/b&gt;");
      expect(list).not.toContain("<b>");
    }
    expect(String(reply.caishi)).toContain("&lt;i&gt;市场&lt;/i&gt;");
  });

  it("offer other areas when the chosen one has no markets", async () => {
    const choice = await site.request(`/mobile.php?a=getaras&aid=${areaId("白云区")}`);
    const reply = await json("/mobile.php?m=store&a=get_shichang", { headers: { Cookie: cookieOf(choice) } });
    expect(String(reply.caishi)).toContain("当前地区暂无菜市场");
    expect(String(reply.caishi)).not.toContain("page-link1");
    // Even with no market to show, the whole country (id 0) stays on offer as a way out of the
    // empty area.
    expect(String(reply.caishi)).toMatch(/class="dsde" data-id="0">全国/);
  });
});

describe("the area and address choice", () => {
  it("an area becomes the session's, for a visitor too; 0 is the whole country", async () => {
    // No cookie is sent, so the session that holds the choice has to come from this reply.
    const choice = await site.request(`/mobile.php?a=getaras&aid=${areaId("海珠区")}`);
    expect(await choice.json()).toEqual({ status: 1, info: "海珠区" });
    const cookie = cookieOf(choice);
    expect(await homeArea(cookie)).toBe("海珠区");
    // The reply's own cookie is ignored and the first one is used again below, so the second
    // choice must land in the session that cookie already names.
    await site.request("/mobile.php?a=getaras&aid=0", { headers: { Cookie: cookie } });
    expect(await homeArea(cookie)).toBe("全国");
  });

  it("an address keeps its area, position and text", async () => {
    const body = new URLSearchParams({ address: "广州市天河区华夏路28号" });
    const choice = await site.request(
      `/mobile.php?a=getaras&aid=${areaId("天河区")}&type=1&lng=113.33&lat=23.11`,
      { method: "POST", body, headers: { "Content-Type": "application/x-www-form-urlencoded" } },
    );
    expect(await choice.json()).toEqual({ status: 1, info: "广州市天河区华夏路28号" });
    // The cookie's value is the session id itself, which is why it can be used directly as the key
    // of the sessions row.
    const sessionId = cookieOf(choice).split("=")[1];
    expect(
      site.db.prepare("SELECT area_id, lng, lat, address FROM sessions WHERE id = ?").get(sessionId),
    ).toEqual({
      area_id: areaId("天河区"),
      lng: 113.33,
      lat: 23.11,
      address: "广州市天河区华夏路28号",
    });
  });

  // An unknown area and one that is not a number get the same refusal. The third case names area
  // 3, which must pass the area check for the position's refusal to be reached.
  it.each([
    ["/mobile.php?a=getaras&aid=999", "没有这个地区"],
    ["/mobile.php?a=getaras&aid=x", "没有这个地区"],
    ["/mobile.php?a=getaras&aid=3&type=1&lng=abc&lat=1", "地址的位置不对"],
  ])("%s is refused", async (path, info) => {
    expect(await json(path)).toEqual({ status: 0, info });
  });

  it("the address page offers the districts with markets, and a member's saved addresses first", async () => {
    const visitor = await (await site.request("/member.php?m=address&a=index&act=index")).text();
    expect(visitor).toContain('id="wxloading"');
    expect(visitor).toMatch(
      /class="address-choice" data-aid="\d+" data-lng="[\d.]+" data-lat="[\d.]+" data-address="广州市天河区"/,
    );
    // This district exists in the areas table but has no markets, so it must not be offered.
    expect(visitor).not.toContain("白云区");
    expect(visitor).not.toContain("我的收货地址");
    expect(visitor).toContain('/site-js/address-page.js"');
    const member = await (
      await site.request("/member.php?m=address&a=index&act=index", {
        headers: { Cookie: site.memberCookie() },
      })
    ).text();
    expect(member.indexOf("我的收货地址")).toBeLessThan(member.indexOf("选择区域"));
  });
});

describe("the pages the home screen opens", () => {
  it.each([
    ["/mobile.php?m=goods&a=search", "请输入您想找的内容"],
    ["/member.php?m=reg&a=xieyi", "Lumeno 服务协议"],
    ["/member.php?m=reg&a=yingsi", "Lumeno 隐私政策"],
    ["/member.php?m=Distribut", "分销中心"],
  ])("%s is a window page", async (path, text) => {
    const response = await site.request(path);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain('id="wxloading"');
    expect(page).toContain(text);
  });

  it("the search finds goods by name, with LIKE signs taken literally", async () => {
    const found = await (
      await site.request(`/mobile.php?m=goods&a=search&keyword=${encodeURIComponent("土豆")}`)
    ).text();
    // The class [\s\S] also matches line breaks, which a plain dot would not, so the goods name
    // may stand on a later line than the link.
    expect(found).toMatch(/page-id="goods\/index"[^>]*>[\s\S]*土豆/);
    // %25 decodes to a single percent sign. Taken as a LIKE wildcard it would match every name, so
    // an empty result shows that it was escaped.
    const none = await (await site.request("/mobile.php?m=goods&a=search&keyword=%25")).text();
    expect(none).toContain("没有找到");
  });

  it("a category icon lists that category's stores, nearest first", async () => {
    const vegetables = site.db
      .prepare("SELECT id FROM categories WHERE name = '蔬菜' AND level = 1")
      .pluck()
      .get();
    const page = await (await site.request(`/mobile.php?m=store&a=shichang&type=${vegetables}&act=1`)).text();
    expect(page).toContain("绿野蔬菜铺");
    expect(page).toContain("赤岗菜篮子");
    expect(page.indexOf("绿野蔬菜铺")).toBeLessThan(page.indexOf("赤岗菜篮子"));
    expect(page).not.toContain("四季果园");
    // A category id that does not exist is answered with 404, not with an empty list.
    expect((await site.request("/mobile.php?m=store&a=shichang&type=9999&act=1")).status).toBe(404);
  });

  it("messages are for members: a visitor gets the login notice", async () => {
    // The same address answers in two forms: JSON for a visitor, which the json helper checks, and
    // an HTML page for a member.
    expect(await json("/member.php?m=Message&a=index")).toMatchObject({ status: 0, info: "请先登录" });
    const page = await (
      await site.request("/member.php?m=Message&a=index", { headers: { Cookie: site.memberCookie() } })
    ).text();
    expect(page).toContain("欢迎来到 Lumeno 菜市场");
  });
});
