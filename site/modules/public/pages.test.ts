/*
 * Requests the cart, the member centre, the market lists, the front page and the home data from a
 * freshly built site and checks the markup or JSON that comes back. Tests share one `site`
 * variable, replaced before every test and disposed after it, so rows that a test adds or deletes
 * through `site.db` do not reach the next one. HTML requests mostly go through `page`, which fails
 * early on a wrong status or content type and hands back the text to match. JSON replies are
 * requested directly, since that helper would reject them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HomeData } from "../../../contract/home";
import { DEMO_MEMBER } from "../../db/seed-data";
import { freshSite, type TestSite, uploadedPictures } from "../../test-support";

let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

const page = async (path: string, headers: Record<string, string> = {}) => {
  const response = await site.request(path, { headers });
  expect(response.status).toBe(200);
  expect(response.headers.get("Content-Type")).toContain("text/html");
  return response.text();
};

describe("the tab pages", () => {
  it.each([
    ["mobile.php?m=cart", "document", "visitor"],
    ["mobile.php?m=cart", "document", "member"],
    ["member.php", "document", "visitor"],
    ["member.php", "document", "member"],
    ["mobile.php?m=store&a=shichang&v=aaa", "body content", "visitor"],
  ])("%s is a %s with pictures under /uploads that the site serves (%s)", async (path, kind, who) => {
    const text = await page(`/${path}`, who === "member" ? { Cookie: site.memberCookie() } : {});
    // A fragment is inserted into a page that already exists, so document tags would be out of
    // place. The pattern has no word boundary: a header element in the fragment would match its
    // second alternative too.
    if (kind === "document") expect(text).toMatch(/^<!DOCTYPE html><html/);
    else expect(text).not.toMatch(/<html|<head|<body/);
    const pictures = uploadedPictures(text);
    // Without this check a page that lost its pictures would pass, as the loop below would have
    // nothing to visit.
    expect(pictures.length).toBeGreaterThan(0);
    // The Set asks for a repeated picture once; passing the address to expect names the broken one
    // in the failure.
    for (const picture of new Set(pictures)) {
      const response = await site.request(picture);
      expect(response.status, picture).toBe(200);
      expect(response.headers.get("Content-Type")).toContain("image/");
    }
  });

  it("the cart asks a visitor to log in, in the app's login window", async () => {
    const text = await page("/mobile.php?m=cart");
    // The ampersand is escaped because this is matched against raw markup, where the address
    // stands in an attribute.
    expect(text).toContain(
      'href="member.php?m=login&amp;act=member" page-id="login/index" title="会员登录" page="login"',
    );
    expect(text).not.toContain("去结算");
  });

  it("the cart shows a member's carts per store, each with its total and its order window", async () => {
    const text = await page("/mobile.php?m=cart", { Cookie: site.memberCookie() });
    // The demo member has two lines in the first store (1 × 3.50 and 2 × 2.50) and one in the second.
    const stores = [...text.matchAll(/class="mall-card cart-store" data-sid="(\d+)"/g)].map(
      (match) => match[1],
    );
    expect(stores).toEqual(["1", "2"]);
    expect(text).toContain("绿野蔬菜铺");
    // Pieces are counted, not lines: 1 + 2 gives 3, and 3.50 + 2 × 2.50 gives 8.50.
    expect(text).toContain('已选3件 合计 <span class="price">￥8.50</span>');
    expect(text).toContain(
      'href="mobile.php?m=order&amp;sid=1&amp;cssid=1" page-id="order/index" title="确认订单"',
    );
  });

  it("the cart of a member without goods says so", async () => {
    // Emptying the table leaves the member and the session alone, so the page has to tell an empty
    // cart from a visitor who is not logged in.
    site.db.prepare("DELETE FROM cart_items").run();
    const text = await page("/mobile.php?m=cart", { Cookie: site.memberCookie() });
    expect(text).toContain("购物车还是空的");
    expect(text).not.toContain("会员登录");
  });

  it("the cart page can refresh itself when its tab is shown again", async () => {
    expect(await page("/mobile.php?m=cart")).toContain('/site-js/cart.js" data-path="mobile.php?m=cart"');
  });

  it("the member centre greets a member by name, as text", async () => {
    // The nickname is written straight to the database, past any check on input, so the escaping
    // has to happen when the page is rendered.
    site.db.prepare("UPDATE members SET nickname = ? WHERE id = 1").run('<script>alert("x")</script>');
    const text = await page("/member.php", { Cookie: site.memberCookie() });
    expect(text).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    // The phone shows its first three and last four digits around four asterisks, so 01234567890
    // would read 012****7890.
    expect(text).toContain(`${DEMO_MEMBER.phone.slice(0, 3)}****${DEMO_MEMBER.phone.slice(-4)}`);
    expect(text).not.toContain("会员登录");
  });

  it("the member centre asks a visitor to log in", async () => {
    expect(await page("/member.php")).toContain('page-id="login/index"');
  });

  it("the market list shows the seeded markets nearest first, each opening its store list", async () => {
    const text = await page("/mobile.php?m=store&a=shichang&v=aaa");
    const names = [...text.matchAll(/<div class="title">([^<]+)<\/div>/g)].map((match) => match[1]);
    expect(names[0]).toBe("珠江新城菜市场");
    expect(names).toHaveLength(6);
    // Distances are brought to metres before they are compared: "850m" becomes 850 and "1.2km"
    // becomes 1200. Compared as printed, 1.2 would sort before 850.
    const distances = [...text.matchAll(/<span class="distance">([\d.]+)(k?m)<\/span>/g)].map(
      ([, value, unit]) => Number(value) * (unit === "km" ? 1000 : 1),
    );
    // The spread makes a copy first, because sort works in place and would otherwise put the list
    // itself in order, making the comparison pass whatever the page showed.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(text).toContain(
      'href="mobile.php?m=store&amp;a=lists&amp;cid=1" page-id="store/shichang" title="店铺列表"',
    );
    expect(text).toContain('<script src="http://localhost/site-js/market-list.js"></script>');
  });

  it("a long market list comes a page at a time, nearest first across the pages", async () => {
    // The new markets borrow the area of an existing one, so that they fall within the list being
    // asked for.
    const area = site.db
      .prepare<[], { area_id: number }>("SELECT area_id FROM markets LIMIT 1")
      .get()?.area_id;
    const add = site.db.prepare(
      "INSERT INTO markets (area_id, name, address, lng, lat, img) VALUES (?, ?, '远郊', ?, 23.1064, 'market/1.svg')",
    );
    // Latitude stays fixed while longitude grows by 0.01 a step, starting well east of the default
    // position, so a higher n is further away and the expected order is known.
    for (let n = 0; n < 30; n++) add.run(area, `远郊市场${n}`, 113.5 + n / 100);
    const first = await page("/mobile.php?m=store&a=shichang&v=aaa");
    const boxes = (html: string) =>
      [...html.matchAll(/<div class="title">([^<]+)<\/div>/g)].map((match) => match[1]);
    // With 6 seeded markets and 30 new ones there are 36. The first page takes 20 of them: the 6
    // near ones and numbers 0 to 13 of the far ones.
    expect(boxes(first)).toHaveLength(20);
    expect(first).toContain("共36个市场");
    expect(first).toContain('data-more="1"');
    const second = await (await site.request("/mobile.php?m=store&a=shichang&v=aaa&p=2")).json();
    expect(second).toMatchObject({ status: 1, more: 0 });
    // Page two therefore starts at number 14 and holds the remaining 16, up to 29. A gap or a
    // repeat at the page boundary would break this equality.
    expect(boxes(second.info)).toEqual([...Array(16).keys()].map((n) => `远郊市场${n + 14}`));
  });

  it("the market list, a category's stores and the front page are kept per place, and show a change at once", async () => {
    // The results keep the order of the addresses, which the indexes below rely on: 0 is the
    // market list, 1 the stores of a category, 2 the front page.
    const lists = (headers: Record<string, string> = {}) =>
      Promise.all(
        ["/mobile.php?m=store&a=shichang&v=aaa", "/mobile.php?m=store&a=shichang&type=1&act=1", "/"].map(
          (path) => page(path, headers),
        ),
      );
    const before = await lists();
    // The second round may be answered from what the first one kept, and must be identical to it.
    expect(await lists()).toEqual(before);
    // A market opens at the default position, with a store of the first category.
    const area = site.db.prepare("SELECT area_id FROM markets LIMIT 1").pluck().get();
    // Plain SQL is used, so no request handler gets a chance to drop the kept lists; the next
    // request has to notice the change by itself.
    const market = site.db
      .prepare(
        "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, '新开菜市场', '新街1号', 113.3245, 23.1064)",
      )
      .run(area).lastInsertRowid;
    site.db
      .prepare(
        "INSERT INTO stores (market_id, category_id, name, created_at) VALUES (?, 1, '新开鲜肉铺', '')",
      )
      .run(market);
    const after = await lists();
    expect(after[0]).toMatch(/<div class="title">新开菜市场<\/div>\s*<div class="where">新街1号 · 1家店铺/);
    expect(after[1]).toMatch(/<div class="name">新开鲜肉铺<\/div>/);
    expect(after[2]).toContain("新开菜市场");
    // A session that chose the whole country sees its own lists, not the visitor's kept ones.
    const choice = await site.request("/mobile.php?a=getaras&aid=0");
    // What stands before the first semicolon is the cookie's name and value; the attributes after
    // it are not sent back by a client.
    const cookie = (choice.headers.get("Set-Cookie") ?? "").split(";")[0] ?? "";
    const country = await lists({ Cookie: cookie });
    expect(country[0]).toContain("当前城市：全国");
    // Asking again without the cookie checks the other direction: the list made for the session
    // must not be handed to a visitor.
    expect((await lists())[0]).not.toContain("当前城市：全国");
  });

  it("the special-offer market list holds only markets with specials", async () => {
    const text = await page("/mobile.php?m=store&a=shichang&act=tehui");
    expect(text).toContain("特惠商品菜市场");
    expect(text).not.toContain("冼村农贸市场");
    expect(text).toContain("赤岗鲜菜市场");
  });
});

describe("the home data", () => {
  it("is a reply record of the area's name, banners, categories and picture columns", async () => {
    const response = await site.request("/mobile.php?m=index&a=index_data");
    expect(response.headers.get("Content-Type")).toContain("application/json");
    const reply = (await response.json()) as { status: number; arr: HomeData };
    expect(reply.status).toBe(1);
    const data = reply.arr;
    expect(data.aras_name).toBe("广州市");
    expect(data.weburl).toBe("http://localhost/");
    expect(data.ads113.length).toBeGreaterThanOrEqual(2);
    expect(data.ads113.map((ad) => ad.url)).toContain("member.php?m=Distribut");
    expect(data.ads117.length).toBeGreaterThan(0);
    expect(data.ads115.length).toBeGreaterThan(0);
    for (const ad of [...data.ads113, ...data.ads117, ...data.ads115]) {
      // toEqual also rejects additional fields, so an extra column leaking into a banner record
      // fails here.
      expect(ad).toEqual({ url: expect.any(String), title: expect.any(String), img: expect.any(String) });
    }
    expect(data.cates[0]).toEqual({
      cate_id: expect.any(Number),
      cate_name: "蔬菜",
      img: expect.any(String),
    });
    // The home screen builds these picture addresses from weburl; the site must serve them.
    const addresses = [
      ...data.ads113.map((ad) => `${data.weburl}uploads/ads/${ad.img}`),
      ...data.ads115.map((ad) => `${data.weburl}uploads/ads/${ad.img}`),
      ...data.cates.map((cate) => `${data.weburl}uploads/${cate.img}`),
    ];
    // The path alone is requested, which keeps the lookup inside the test site whatever host
    // weburl carries.
    for (const address of addresses)
      expect((await site.request(new URL(address).pathname)).status, address).toBe(200);
  });

  it("names the site by its own address, whatever Host the request names", async () => {
    // This test needs a site with a configured address, so it builds a second one; afterEach
    // disposes just the shared site, hence the finally.
    const own = freshSite({ siteUrl: "https://mall.example/" });
    try {
      // The full URL goes to the app itself, so the request's host and port differ from the
      // configured address, and weburl must follow the latter.
      const response = await own.app.request("http://rebound.example:8080/mobile.php?m=index&a=index_data", {
        headers: { hash: "" },
      });
      expect(((await response.json()) as { arr: HomeData }).arr.weburl).toBe("https://mall.example/");
    } finally {
      own.dispose();
    }
  });
});
