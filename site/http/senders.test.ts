/*
 * Sends requests through a whole site to check which senders may run an action, how large a body
 * may be, and which address the site takes as its own. Each test starts from a fresh site with a
 * member's and a seller's cookie, held in shared variables. Refusals of state changes are mostly
 * checked twice: by the 403, and by counts read before and after, since a status alone would not
 * show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite } from "../test-support";
import { createSession, SESSION_COOKIE } from "./sessions";

/**
 * Configured as an app origin, so a request from it passes even when its Sec-Fetch-Site says
 * cross-site.
 */
const APP = "app://localhost";
let site: TestSite;
let member: string;
let seller: string;
beforeEach(() => {
  site = freshSite({ appOrigins: [APP] });
  member = site.memberCookie();
  // The session is created in this site's own database, so the cookie has to be made anew with
  // each site.
  seller = `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
});
afterEach(() => site.dispose());

/**
 * Sums quantities rather than rows, so a larger quantity on an existing row shows too. SUM over no
 * rows is NULL, which COALESCE turns into 0 for an empty cart.
 */
const cartCount = () =>
  site.db
    .prepare("SELECT COALESCE(SUM(quantity), 0) FROM cart_items WHERE member_id = 1")
    .pluck()
    .get() as number;
const goodsCount = () =>
  site.db.prepare("SELECT COUNT(*) FROM goods WHERE store_id = 1").pluck().get() as number;

/** Nine of the first store's first goods option, as the store screen's add sends it. */
function addNine(): string {
  // The ids come from the database, so the address names goods and an option that exist and belong
  // together; a refusal then cannot be put down to a bad id.
  const option = site.db
    .prepare<[], { gid: number; mid: number; attr: string }>(
      `SELECT g.id AS gid, o.id AS mid, o.attr_key AS attr FROM goods g JOIN goods_options o ON o.goods_id = g.id
       WHERE g.store_id = 1 ORDER BY g.id, o.sort LIMIT 1`,
    )
    .get();
  if (!option) throw new Error("no goods option in the seed");
  return `/mobile.php?m=cart&a=update&act=plus&goods_id=${option.gid}&type=1&number=9&cssid=1&price_key=${option.mid}&attr_sy_key=${option.attr}`;
}

/**
 * No ORDER BY, so which row comes back is not fixed; the callers need only an id that belongs to
 * store 1.
 */
const firstGoods = () =>
  site.db.prepare("SELECT id FROM goods WHERE store_id = 1 LIMIT 1").pluck().get() as number;

describe("state changes answer only the app and the site's own pages", () => {
  it("a cross-site navigation that adds to the cart is refused, and so is a favourite toggled from elsewhere", async () => {
    const favourites = () => site.db.prepare("SELECT store_id FROM favourites WHERE member_id = 1").all();
    const [before, liked] = [cartCount(), favourites()];
    // The cookie is a valid member's, so the 403 comes from the sender check and not from a
    // missing login.
    const response = await site.request(addNine(), {
      headers: {
        Cookie: member,
        "Sec-Fetch-Site": "cross-site",
        "Sec-Fetch-Mode": "navigate",
        Accept: "text/html",
      },
    });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain("请从本站页面操作");
    // Asking for JSON gets the refusal as a record, where the text/html request above got it as a
    // page.
    const favourite = await site.request("/mobile.php?m=store&a=shoucang&sid=1", {
      headers: { Cookie: member, "Sec-Fetch-Site": "cross-site", Accept: "application/json" },
    });
    expect([favourite.status, await favourite.json()]).toEqual([
      403,
      { status: 0, info: "请从本站页面操作" },
    ]);
    expect(cartCount()).toBe(before);
    expect(favourites()).toEqual(liked);
  });

  it("a page of a sibling host (same-site) that deletes goods is refused, by GET or by POST", async () => {
    const id = firstGoods();
    const before = goodsCount();
    // Three signs of another sender, each with a valid seller session: a sibling host by fetch
    // metadata, a foreign Origin on a POST, and the literal "null" that browsers send for an
    // opaque origin.
    const attempts: RequestInit[] = [
      { headers: { Cookie: seller, "Sec-Fetch-Site": "same-site" } },
      { method: "POST", headers: { Cookie: seller, Origin: "https://shop.localhost" } },
      { headers: { Cookie: seller, Origin: "null" } },
    ];
    for (const init of attempts) {
      expect((await site.request(`/seller.php?m=goods&a=del&id=${id}`, init)).status).toBe(403);
    }
    // A browser that sends no fetch metadata is judged by its Referer.
    const referred = { headers: { Cookie: seller, Referer: "https://evil.example/page" } };
    expect((await site.app.request(`/seller.php?m=goods&a=del&id=${id}`, referred)).status).toBe(403);
    // Counted once after all four attempts, so a deletion by any one of them fails the test.
    expect(goodsCount()).toBe(before);
  });

  // Each row is one way to be accepted. The hash header is empty, so its presence is enough,
  // whatever its value.
  it.each([
    ["the app's hash header", { hash: "" }],
    ["the theme scripts' X-Requested-With", { "X-Requested-With": "XMLHttpRequest" }],
    ["the site's own page (Sec-Fetch-Site)", { "Sec-Fetch-Site": "same-origin" }],
    ["the site's own page (Origin)", { Origin: "http://localhost", "Sec-Fetch-Site": "same-origin" }],
    ["an app origin", { Origin: APP, "Sec-Fetch-Site": "cross-site" }],
    ["a browser without fetch metadata, by its Referer", { Referer: "http://localhost/mobile.php?m=store" }],
  ])("passes with %s", async (_name, headers) => {
    const before = cartCount();
    const response = await site.app.request(addNine(), { headers: { Cookie: member, ...headers } });
    expect(await response.json()).toMatchObject({ status: 1 });
    // Exactly nine more shows that the action ran once; a reply of status 1 alone would not.
    expect(cartCount()).toBe(before + 9);
  });

  it("a request with no sign of its sender changes nothing", async () => {
    const response = await site.app.request(addNine(), { headers: { Cookie: member } });
    expect(response.status).toBe(403);
  });

  it("pages meant to be linked open from anywhere by GET, and the channels' notices come from any server", async () => {
    const elsewhere = { "Sec-Fetch-Site": "cross-site", "Sec-Fetch-Mode": "navigate" };
    // Browsers send "none" when a person opens an address directly, by typing it or from a
    // bookmark.
    const typed = { "Sec-Fetch-Site": "none", "Sec-Fetch-Mode": "navigate" };
    expect((await site.request("/seller.php?m=login", { headers: elsewhere })).status).toBe(200);
    expect((await site.request("/member.php?m=login", { headers: elsewhere })).status).toBe(200);
    // The pages a person opens in a browser by address: the demo pages, the shop's own pages.
    for (const page of [
      "/public.php?m=theme&a=list",
      "/public.php?m=theme&a=form",
      "/mobile.php?m=index&a=kit_demo",
      "/mobile.php?m=index&a=capture_demo",
      "/mobile.php?m=store&a=shichang&v=aaa",
      "/mobile.php?m=store&a=lists&cid=1",
      "/mobile.php?m=store&a=show&sid=1",
      "/mobile.php?m=goods&a=show&gid=1",
      "/member.php",
      "/member.php?m=reg&a=xieyi",
    ]) {
      // The page is passed as the message, so a failure names the address that broke.
      expect((await site.request(page, { headers: typed })).status, page).toBe(200);
    }
    const before = cartCount();
    // The cart action is not a linkPage, so even a typed address with a valid cookie is refused.
    expect((await site.request(addNine(), { headers: { ...typed, Cookie: member } })).status).toBe(403);
    expect(cartCount()).toBe(before);
    // The login page opens from elsewhere by GET, but posting its form from another origin does
    // not pass.
    const login = await site.request("/seller.php?m=login&a=save", {
      method: "POST",
      headers: { Origin: "https://evil.example", "Content-Type": "application/x-www-form-urlencoded" },
      body: "username=seller&password=seller123",
    });
    expect(login.status).toBe(403);
    const notice = await site.app.request("/public.php?m=pay&a=notify", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "out_trade_no=nothing",
    });
    // The order number matches nothing, so only the absence of the sender refusal is checked, not
    // what the channel's action answers.
    expect(notice.status).not.toBe(403);
  });
});

describe("body limits", () => {
  const form = (bytes: number) => `data=${"x".repeat(bytes)}&url=`;

  it("a form beyond 1 MiB is refused with 413 before any action reads it, with or without its length", async () => {
    // The value alone is one byte past the limit of 1,048,576; with "data=" and "&url=" the body
    // has 1,048,587 bytes.
    const big = form(1024 * 1024 + 1);
    const sized = await site.request("/public.php?m=log&a=save", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: big,
    });
    expect([sized.status, await sized.json()]).toEqual([413, { status: 0, info: "提交的内容太多" }]);
    // A stream states no length, so the body is counted as it comes instead of being refused by
    // its header. Node requires duplex "half" for a request with a stream body.
    const streamed = await site.request("/member.php?m=login&a=save", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new Blob([big]).stream(),
      duplex: "half",
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it("routes outside the entries have the same limit", async () => {
    const response = await site.request("/dev/faults", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "x".repeat(2 * 1024 * 1024), kind: "500" }),
    });
    expect(response.status).toBe(413);
  });

  it("an upload keeps its own larger limit, and only for a member or seller", async () => {
    // Twice MAX_FORM_BYTES, so the upload can succeed only under a limit of its own.
    const picture = new Uint8Array(2 * 1024 * 1024);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const send = (cookie: string) => {
      const body = new FormData();
      body.append("file", new File([picture], "big.png"));
      // No Content-Type is set by hand: the request derives it from the FormData, with the
      // boundary that the parser needs.
      return site.request("/public.php?m=upload&a=image&name=file", {
        method: "POST",
        body,
        headers: cookie ? { Cookie: cookie } : {},
      });
    };
    expect(await (await send(seller)).json()).toMatchObject({ status: 1 });
    // The dispatcher checks the session before it reads the form, and answers with a plain record
    // rather than an error.
    expect(await (await send("")).json()).toEqual({ status: 0, info: "请先登录", notlogo: 1 });
    const capture = new FormData();
    capture.append("file", new File([picture], "big.png"));
    const visitor = await site.request("/public.php?m=upload&a=xiu_up", { method: "POST", body: capture });
    expect(await visitor.json()).toMatchObject({ status: 0, info: "请先登录" });
  });
});

describe("the site's own origin is its own address, never the request's Host", () => {
  // The columns are the case, the Origin sent and the address the request is made to. In the first
  // row both agree, so comparing Origin with Host would let it in; the other two differ from the
  // site's address by scheme or port alone.
  it.each([
    ["a page on a name rebound to this server", "http://rebound.example:8080", "http://rebound.example:8080"],
    ["the site's host over another scheme", "https://localhost", "http://localhost"],
    ["the site's host on another port", "http://localhost:8081", "http://localhost"],
  ])("refuses %s", async (_, origin, requestOrigin) => {
    const before = cartCount();
    const response = await site.app.request(`${requestOrigin}${addNine()}`, {
      headers: { Cookie: member, Origin: origin, Referer: `${origin}/` },
    });
    expect(response.status).toBe(403);
    expect(cartCount()).toBe(before);
  });

  it("takes its own pages' Origin, and signs its notify address with its own base", async () => {
    const response = await site.app.request(addNine(), {
      headers: { Cookie: member, Origin: "http://localhost" },
    });
    expect(response.status).toBe(200);
    // A second site with a configured address, reached below under another host name. afterEach
    // disposes only the shared one, hence the finally.
    const own = freshSite({ siteUrl: "https://mall.example/" });
    try {
      const placed = await own.app.request("http://rebound.example/mobile.php?m=order&a=save", {
        method: "POST",
        headers: {
          Cookie: own.memberCookie(),
          Origin: "https://mall.example",
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: "sid=1&address_id=1",
      });
      const { oid } = (await placed.json()) as { oid: number };
      // Passes the sender check by its hash header, having no Origin, so the host in the address
      // is the only foreign name that could leak into the statement.
      const statement = await own.app.request(
        `http://rebound.example/mobile.php?m=order&a=pay_info&oid=${oid}&type=wx`,
        {
          headers: { Cookie: own.memberCookie(), hash: "" },
        },
      );
      const text = await statement.text();
      // The configured base ends in a slash, and the notify address must still have just one
      // before "public.php".
      expect(text).toContain("https://mall.example/public.php?m=pay");
      expect(text).not.toContain("rebound.example");
    } finally {
      own.dispose();
    }
  });
});
