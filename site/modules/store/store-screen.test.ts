/*
 * Drives the store screen and its cart over site requests, checking the replies a page or script
 * would receive. Each test gets its own site, asks for paths with or without the member's cookie,
 * and compares the JSON or markup that comes back. The site's database is opened directly to look
 * up ids, to change rows before a request and to confirm that a refused request stored nothing.
 * The expected numbers rest on the seeded cart, reviews and favourite, so a change to that data
 * shows up here as failed totals.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite, uploadedPictures } from "../../test-support";

let site: TestSite;
let member: string;
// Tests change prices, names and goods in the database, so a shared site would let one test's
// edits break the next one's seeded totals. The cookie is taken from the new site each time for
// the same reason.
beforeEach(() => {
  site = freshSite();
  member = site.memberCookie();
});
afterEach(() => site.dispose());

/**
 * Checks the content type before parsing, so an HTML answer fails with a clear message instead of
 * a parse error. The HTTP status is not looked at: refusals are told apart by the `status` field
 * in the body. Leaving out `cookie` makes the request a visitor's.
 */
const json = async (path: string, cookie?: string, init: RequestInit = {}) => {
  const response = await site.request(path, {
    ...init,
    headers: { ...(cookie ? { Cookie: cookie } : {}), ...init.headers },
  });
  expect(response.headers.get("Content-Type")).toContain("application/json");
  return response.json() as Promise<Record<string, unknown>>;
};

/** The first option of a goods item of the first store, by its name. */
const optionOf = (goods: string) =>
  site.db
    .prepare<[string], { gid: number; mid: number; attr: string; price: number }>(
      `SELECT g.id AS gid, o.id AS mid, o.attr_key AS attr, o.price FROM goods g JOIN goods_options o ON o.goods_id = g.id
       WHERE g.store_id = 1 AND g.name = ? ORDER BY o.sort LIMIT 1`,
    )
    .get(goods) ?? { gid: 0, mid: 0, attr: "", price: 0 };

/**
 * The ids accept strings so that a case can send the literal text "undefined" where no option was
 * picked. `cssid` defaults to the first store, the one `optionOf` reads from.
 */
const addPath = (gid: number | string, mid: number | string, attr: string, cssid: number | string = 1) =>
  `/mobile.php?m=cart&a=update&act=plus&goods_id=${gid}&type=1&number=1&cssid=${cssid}&price_key=${mid}&attr_sy_key=${attr}&guige=x`;

describe("the cart requests", () => {
  it("adds an option to the member's cart; the totals are the site's, at its prices now", async () => {
    // The demo member starts with 3 goods for 8.50 in the first store.
    expect(await json("/mobile.php?m=cart&a=get_data&cssid=1", member)).toEqual({
      status: 1,
      info: { count: 3, money: 8.5 },
    });
    // One more 500g spinach at 3.50 takes 8.50 to 12, although the request itself claims a price
    // of 0.01.
    const spinach = optionOf("菠菜");
    const added = await json(`${addPath(spinach.gid, spinach.mid, spinach.attr)}&price=0.01&money=0`, member);
    expect(added).toMatchObject({ status: 1 });
    expect(await json("/mobile.php?m=cart&a=get_data&cssid=1", member)).toEqual({
      status: 1,
      info: { count: 4, money: 12 },
    });
    // Prices are stored in hundredths, so 1000 is 10.00. The cart now holds two of this option: 12
    // less 2 × 3.50 leaves 5 for the potatoes, and 2 × 10 + 5 gives 25. A total saved when the
    // goods were added would still say 12.
    site.db.prepare("UPDATE goods_options SET price = 1000 WHERE id = ?").run(spinach.mid);
    expect(await json("/mobile.php?m=cart&a=get_data&cssid=1&money=1", member)).toEqual({
      status: 1,
      info: { count: 4, money: 25 },
    });
  });

  it("counts nothing for a visitor or another store's key", async () => {
    expect(await json("/mobile.php?m=cart&a=get_data&cssid=1")).toEqual({
      status: 1,
      info: { count: 0, money: 0 },
    });
    expect(await json("/mobile.php?m=cart&a=get_data&cssid=abc", member)).toEqual({
      status: 1,
      info: { count: 0, money: 0 },
    });
  });

  it("refuses a visitor with notlogo, and stores nothing", async () => {
    const spinach = optionOf("菠菜");
    expect(await json(addPath(spinach.gid, spinach.mid, spinach.attr))).toEqual({
      status: 0,
      info: "请先登录",
      notlogo: 1,
    });
    // The sum runs over the whole table, not one member's rows, so a row stored under any owner
    // would change the 6.
    expect(site.db.prepare("SELECT sum(quantity) AS n FROM cart_items").get()).toEqual({ n: 6 });
  });

  // The paths are functions because this table is built while tests are being collected, before
  // `beforeEach` has set `site`; calling `optionOf` right here would fail.
  it.each([
    ["an unknown goods item", () => addPath(99999, 1, "1"), "该商品不存在或已下架"],
    [
      "goods of another store",
      () => addPath(optionOf("菠菜").gid, optionOf("菠菜").mid, optionOf("菠菜").attr, 2),
      "该商品不存在或已下架",
    ],
    [
      "an option of another goods item",
      () => addPath(optionOf("菠菜").gid, optionOf("土豆").mid, "undefined"),
      "该商品规格不存在",
    ],
    [
      "an option key that does not match",
      () => addPath(optionOf("菠菜").gid, optionOf("菠菜").mid, "999"),
      "该商品规格不存在",
    ],
    ["no option picked", () => addPath(optionOf("菠菜").gid, "undefined", "undefined"), "请选择商品规格"],
  ])("refuses %s with its reason", async (_name, path, info) => {
    expect(await json(path(), member)).toEqual({ status: 0, info });
    expect(site.db.prepare("SELECT sum(quantity) AS n FROM cart_items").get()).toEqual({ n: 6 });
  });

  it("takes at most 99 of one goods item, all its options together", async () => {
    const spinach = optionOf("菠菜");
    // The seeded cart already has a spinach row for this update to hit. From 98 the first add
    // reaches exactly 99 and passes, and the second would make 100.
    site.db.prepare("UPDATE cart_items SET quantity = 98 WHERE goods_id = ?").run(spinach.gid);
    expect(await json(addPath(spinach.gid, spinach.mid, spinach.attr), member)).toMatchObject({ status: 1 });
    expect(await json(addPath(spinach.gid, spinach.mid, spinach.attr), member)).toEqual({
      status: 0,
      info: "每件商品最多购买99份",
    });
  });
});

describe("the store page", () => {
  it("is the template filled with the store, its menu, the member's cart counts and good reviews", async () => {
    site.db.prepare("UPDATE stores SET name = ? WHERE id = 1").run("<b>绿野</b>");
    const response = await site.request("/mobile.php?m=store&a=show&sid=1", { headers: { Cookie: member } });
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).not.toContain("{{");
    expect(page).toContain("<h1>&lt;b&gt;绿野&lt;/b&gt;</h1>");
    expect(page).toContain(
      'data-sid="1" data-cssid="1" data-cart-url="mobile.php?m=cart&amp;a=index&amp;sid=1&amp;cssid=1"',
    );
    // The groups capture the active mark, the class id and the name. Only the menu's first class
    // may carry the mark, which `storeView` sets by index.
    expect(
      [...page.matchAll(/class="mys( active)?" clid="(\d+)"[^>]*>([^<]+)</g)].map((m) => [
        m[3],
        Boolean(m[1]),
      ]),
    ).toEqual([
      ["叶菜类", true],
      ["根茎类", false],
    ]);
    // Hidden counts: one spinach and two potatoes in the seeded cart.
    const spinach = optionOf("菠菜");
    expect(page).toContain(`id="ordernum${spinach.gid}" value="1"`);
    expect(page).toContain(`id="ordernum${optionOf("土豆").gid}" value="2"`);
    // Relies on the 1kg option having been inserted right after the 500g one, so that its id is
    // one higher.
    const kilo = site.db
      .prepare<[number], { attr_key: string }>("SELECT attr_key FROM goods_options WHERE id = ?")
      .get(spinach.mid + 1);
    // The option markup sits inside an attribute with its quotes escaped, so the first raw quote
    // ends the capture. The escapes are undone below to compare it with the plain spans.
    const button =
      new RegExp(`class="xuanzhe" gid="${spinach.gid}" kc="99" goods_spase="([^"]+)"`).exec(page)?.[1] ?? "";
    expect(button.replaceAll("&quot;", '"').replaceAll("&lt;", "<").replaceAll("&gt;", ">")).toBe(
      `<span class="sku-atom actr" price="3.50" val="500g" mid="${spinach.mid}" role="radio" tabindex="0" aria-checked="true" attr_sy_key="${spinach.attr}">500g</span>` +
        `<span class="sku-atom" price="6.50" val="1kg" mid="${spinach.mid + 1}" role="radio" tabindex="0" aria-checked="false" attr_sy_key="${kilo?.attr_key}">1kg</span>`,
    );
    expect(page).toContain("好评(3)");
    expect(page.match(/class="review"/g)).toHaveLength(3);
    expect(page).toContain('class="shoucang on"');
    // The set asks for a repeated picture once; the second argument to `expect` names the picture
    // that failed.
    for (const picture of new Set(uploadedPictures(page))) {
      expect((await site.request(picture)).status, picture).toBe(200);
    }
  });

  it("links its cart button to the site's cart of this store alone", async () => {
    const cart = await (
      await site.request("/mobile.php?m=cart&a=index&sid=1&cssid=1", { headers: { Cookie: member } })
    ).text();
    expect([...cart.matchAll(/class="mall-card cart-store" data-sid="(\d+)"/g)].map((m) => m[1])).toEqual([
      "1",
    ]);
  });

  it("shows a visitor no cart and no favourite, and an unknown store does not exist", async () => {
    const page = await (await site.request("/mobile.php?m=store&a=show&sid=1")).text();
    // The count inputs are still there for a visitor, but with 0, hence a pattern that looks for a
    // leading 1 to 9.
    expect(page).not.toMatch(/id="ordernum\d+" value="[1-9]/);
    // The closing quote matters: it rules out the member's `shoucang on`.
    expect(page).toContain('class="shoucang"');
    expect((await site.request("/mobile.php?m=store&a=show&sid=999")).status).toBe(404);
  });

  it("toggles the favourite for a member and asks a visitor to log in", async () => {
    // The member starts with this store as a favourite, so the first request deletes the row and
    // the second inserts it again.
    expect(await json("/mobile.php?m=store&a=shoucang&sid=1", member)).toEqual({
      status: 1,
      info: "已取消收藏",
      shoucang: 0,
    });
    expect(await json("/mobile.php?m=store&a=shoucang&sid=1", member)).toEqual({
      status: 1,
      info: "收藏成功",
      shoucang: 1,
    });
    expect(await json("/mobile.php?m=store&a=shoucang&sid=1")).toMatchObject({ status: 0, notlogo: 1 });
    expect(await json("/mobile.php?m=store&a=shoucang&sid=999", member)).toMatchObject({ status: 0 });
  });

  it("lists the reviews of a grade with their text and names escaped, or says there are none", async () => {
    site.db
      .prepare("UPDATE reviews SET content = ? WHERE store_id = 1 AND grade = 2")
      .run('<img src=x onerror="alert(1)">');
    site.db.prepare("UPDATE members SET nickname = ? WHERE id = 1").run("<script>x</script>");
    const { info } = await json("/mobile.php?m=Store&a=get_pinglun&sid=1&type=2");
    expect(info).toContain('<p class="context">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>');
    // The pattern is narrow on purpose, since the list has a genuine avatar `<img>` that begins
    // with its class.
    expect(info).not.toMatch(/<img src=x|<script>/);
    expect(info).toMatch(/<span class="addtime">\d{4}-\d\d-\d\d \d\d:\d\d<\/span>/);
    // Grade 2 draws three full stars, a half and an empty one, so five in total also means that
    // exactly one review was listed.
    expect((info as string).match(/class="star (full|half|empty)"/g)).toHaveLength(5);
    // Type 9 is outside the grades 1 to 3 and "x" is no store id; both give the same successful,
    // empty list as a grade without reviews.
    for (const path of ["sid=1&type=1", "sid=4&type=3", "sid=1&type=9", "sid=x&type=3"]) {
      expect(await json(`/mobile.php?m=Store&a=get_pinglun&${path}`), path).toEqual({
        status: 1,
        info: '<p class="no-review">暂无评论</p>',
      });
    }
  });
});

describe("a class with many goods", () => {
  it("comes a page at a time: the screen holds the first page, the rest are its reply records in order", async () => {
    const first = site.db
      .prepare<[], number>(
        "SELECT id FROM store_classes WHERE store_id = 2 AND parent_id IS NULL ORDER BY sort, id",
      )
      .pluck()
      .get();
    // Clears the class so that the 45 goods added below are its only ones and page boundaries fall
    // at known places.
    site.db.prepare("DELETE FROM goods WHERE class_id = ?").run(first);
    const add = site.db.prepare(
      "INSERT INTO goods (store_id, class_id, name, price, stock, sort, created_at) VALUES (2, ?, ?, 100, 5, ?, '')",
    );
    for (let n = 0; n < 45; n++) add.run(first, `第${n}样`, n);
    const names = (html: string) => [...html.matchAll(/<h3>([^<]+)<\/h3>/g)].map((match) => match[1]);
    // Cuts out one class's list, up to its first closing `</ul>`, so names from the other classes
    // on the screen are not counted.
    const group = (html: string) => html.slice(html.indexOf(`id="goodsz${first}"`)).split("</ul>")[0] ?? "";
    const screen = await (await site.request("/mobile.php?m=store&a=show&sid=2")).text();
    expect(names(group(screen))).toEqual([...Array(20).keys()].map((n) => `第${n}样`));
    expect(group(screen)).toContain(
      `data-path="mobile.php?m=store&amp;a=goods&amp;sid=2&amp;clid=${first}" data-more="1"`,
    );
    const path = `/mobile.php?m=store&a=goods&sid=2&clid=${first}`;
    const pages = [await json(`${path}&p=2`), await json(`${path}&p=3`)];
    // Pages hold 20 goods: 45 splits into 20 on the screen, 20 on page 2 with more to come, and 5
    // on page 3 with none left.
    expect(pages.map((page) => page.more)).toEqual([1, 0]);
    expect(pages.flatMap((page) => names(String(page.info)))).toEqual(
      [...Array(25).keys()].map((n) => `第${n + 20}样`),
    );
    // Page 1 belongs to the screen itself, and a missing or non-numeric page parses to NaN; the
    // action refuses all three.
    for (const wrong of ["&p=1", "", "&p=x"]) expect(await json(path + wrong)).toMatchObject({ status: 0 });
  });
});
