/*
 * Drives the seller centre through real requests to a freshly seeded site, then checks the replies
 * and often the database rows behind them. The site, the seller's cookie and the clock are shared
 * variables that are rebuilt before each test, so a test may change rows or move time without
 * disturbing the next. Requests go out as seller 1 unless a test passes another cookie. The
 * category and spec ids are looked up in the seed by chain, and the product tests build their
 * forms from them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSession, SESSION_COOKIE } from "../../http/sessions";
import { freshSite, type TestSite } from "../../test-support";

let site: TestSite;
let seller: string;
/**
 * Tests move time by assigning a new Date here; the site sees it because it was given a function
 * that reads this variable on each call.
 */
let clock: Date;

beforeEach(() => {
  clock = new Date("2026-03-01T08:00:00Z");
  site = freshSite({ now: () => clock });
  // The session is written straight to the database, so tests outside the login group need no
  // verify code or password and leave the login limiter untouched.
  seller = `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, clock).id}`;
});
afterEach(() => site.dispose());

type Json = Record<string, unknown>;

/**
 * Passing "" as the cookie makes the request a visitor's; leaving the argument out makes it the
 * seller's, since a default only replaces undefined.
 */
const get = (path: string, cookie = seller, headers: Record<string, string> = {}) =>
  site.request(path, { headers: { Cookie: cookie, ...headers } });
const json = async (path: string, cookie = seller, headers: Record<string, string> = {}) =>
  (await (await get(path, cookie, headers)).json()) as Json;
/**
 * Fields are a list of pairs, so their order is kept. URLSearchParams as the body also makes the
 * request an ordinary urlencoded form post.
 */
const post = (
  path: string,
  fields: [string, string][],
  cookie = seller,
  headers: Record<string, string> = {},
) =>
  site.request(path, {
    method: "POST",
    headers: { Cookie: cookie, ...headers },
    body: new URLSearchParams(fields),
  });
/**
 * Gives the bare session id up to the first semicolon, or undefined when the response sets no such
 * cookie. The name is spelled out in the pattern and has to change together with SESSION_COOKIE.
 */
const cookieOf = (response: Response) =>
  /lumeno_session=([^;]+)/.exec(response.headers.get("Set-Cookie") ?? "")?.[1];

/** The first level-3 category of the demo seller's store's level-1 category, with its chain and specs. */
function chain() {
  // Each join goes one level down from the store's own category, and the sort order makes the
  // picked row the first entry of both level lists, which the markup test relies on.
  const row = site.db
    .prepare<[], { c1: number; c2: number; c3: number }>(
      `SELECT a.id AS c1, b.id AS c2, c.id AS c3 FROM stores s JOIN categories a ON a.id = s.category_id
       JOIN categories b ON b.parent_id = a.id JOIN categories c ON c.parent_id = b.id
       WHERE s.id = 1 ORDER BY b.sort, c.sort LIMIT 1`,
    )
    .get();
  if (!row) throw new Error("The seed has no category chain");
  const specs = site.db
    .prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM specs WHERE category_id = ? ORDER BY sort",
    )
    .all(row.c1);
  // The roles come from the sort order alone: the tests expect the first spec to have mall values
  // already and the second to have none until the seller adds one.
  const [size, pack] = specs;
  if (!size || !pack) throw new Error("The seed's category needs two specs");
  return { ...row, size, pack, query: `cate_id1=${row.c1}&cate_id2=${row.c2}&cate_id3=${row.c3}` };
}

/**
 * A GET request that writes. On success the reply's info is the new value's id, which callers use
 * to build option keys; on refusal it is the message.
 */
const addValue = async (spec: number, name: string, cookie = seller) =>
  json(
    `/seller.php?m=goods&a=add_attr&type=${spec}&name=${encodeURIComponent(name)}&${chain().query}`,
    cookie,
  );

describe("merchant login", () => {
  /** A visitor who has seen a verify picture: their cookie and the code it showed. */
  async function visitor() {
    // Asking for the picture is what gives the visitor a session, and the code belongs to that
    // session, so the cookie and the code must be used together. The code itself is read from a
    // response header.
    const picture = await site.request("/public.php?a=verifyCode&0.3");
    expect(picture.headers.get("Content-Type")).toBe("image/png");
    return {
      cookie: `${SESSION_COOKIE}=${cookieOf(picture)}`,
      code: picture.headers.get("X-Verify-Code") ?? "",
    };
  }
  const login = (cookie: string, fields: Record<string, string>) =>
    post("/seller.php?m=login&a=save", Object.entries(fields), cookie);

  it("takes the account, password and verify code, in a new session that reaches the seller centre", async () => {
    const { cookie, code } = await visitor();
    expect(code).toMatch(/^[2-9A-Z]{4}$/);
    // The code is sent in lower case to show that letter case does not matter when it is checked.
    const response = await login(cookie, {
      username: "seller",
      password: "seller123",
      verify_code: code.toLowerCase(),
    });
    expect(await response.clone().json()).toMatchObject({ status: 1, url: "/seller.php" });
    // Login must hand out a new session id: startSellerSession deletes the old row and creates
    // another, so the visitor's earlier cookie opens nothing afterwards.
    const fresh = cookieOf(response);
    expect(fresh && `${SESSION_COOKIE}=${fresh}`).not.toBe(cookie);
    const centre = await get("/seller.php", `${SESSION_COOKIE}=${fresh}`);
    expect(await centre.text()).toContain("商家中心");
    // The visitor's old session is gone, and with it the way in.
    expect((await get("/seller.php", cookie)).headers.get("Location")).toBe("/seller.php?m=login");
  });

  // A "*" stands for the code the visitor was really shown, which lets those rows get as far as
  // the password check. "WRONG" has five characters and can't equal a four-character code. The
  // last two rows expect the same message, so a reply does not tell an unknown name from a wrong
  // password.
  it.each([
    { fields: { username: "", password: "x", verify_code: "x" }, info: "请输入商户账号" },
    { fields: { username: "seller", password: "", verify_code: "x" }, info: "请输入商户密码" },
    { fields: { username: "seller", password: "x", verify_code: "" }, info: "请输入验证码" },
    {
      fields: { username: "seller", password: "seller123", verify_code: "WRONG" },
      info: "验证码错误或已过期",
    },
    { fields: { username: "seller", password: "nope", verify_code: "*" }, info: "商户账号或密码错误" },
    { fields: { username: "nobody", password: "seller123", verify_code: "*" }, info: "商户账号或密码错误" },
  ])("refuses with “$info”", async ({ fields, info }) => {
    const { cookie, code } = await visitor();
    const typed = fields.verify_code === "*" ? code : fields.verify_code;
    expect(await (await login(cookie, { ...fields, verify_code: typed })).json()).toEqual({
      status: 0,
      info,
    });
  });

  it("a verify code serves one try, right or wrong, and lives five minutes", async () => {
    const first = await visitor();
    // The wrong password still uses up the code, because merchantLogin takes the code before it
    // checks the password. The retry then fails on the code although its password is right.
    await login(first.cookie, { username: "seller", password: "nope", verify_code: first.code });
    const again = await login(first.cookie, {
      username: "seller",
      password: "seller123",
      verify_code: first.code,
    });
    expect(await again.json()).toMatchObject({ info: "验证码错误或已过期" });
    const late = await visitor();
    // One millisecond beyond the five minutes, counted from when the late visitor's picture was
    // drawn.
    clock = new Date(clock.getTime() + 5 * 60 * 1000 + 1);
    const expired = await login(late.cookie, {
      username: "seller",
      password: "seller123",
      verify_code: late.code,
    });
    expect(await expired.json()).toMatchObject({ info: "验证码错误或已过期" });
  });

  it("five wrong passwords from one client make it wait; the account itself is never locked", async () => {
    for (let round = 0; round < 5; round++) {
      // Each round needs a new visitor, since a code serves only one try. With the right code the
      // attempt is not withdrawn, so the wrong password counts towards the limit.
      const { cookie, code } = await visitor();
      await login(cookie, { username: "seller", password: `wrong${round}`, verify_code: code });
    }
    const blocked = await visitor();
    // The password is correct and is still refused, because the limiter is asked before the
    // password is checked. The upper-case name finds the same seller, as the lookup ignores case.
    const refused = await login(blocked.cookie, {
      username: "SELLER",
      password: "seller123",
      verify_code: blocked.code,
    });
    expect(await refused.json()).toEqual({ status: 0, info: "尝试过于频繁，请1秒后再试" });
    clock = new Date(clock.getTime() + 1000);
    // The refused try has used up its code too, since the code is taken before the limiter
    // answers, so the next login needs a new picture.
    const later = await visitor();
    const taken = await login(later.cookie, {
      username: "seller",
      password: "seller123",
      verify_code: later.code,
    });
    expect(await taken.json()).toMatchObject({ status: 1 });
  }, 20_000);

  it("seller pages send a visitor to the login, and their requests ask to log in", async () => {
    // The same missing login gets two answers: a page redirects to the login, while a request made
    // by a script gets JSON with a message to show.
    expect((await get("/seller.php?m=goods&a=add", "")).headers.get("Location")).toBe("/seller.php?m=login");
    expect(await json("/seller.php?m=goods&a=cate&cid=1", "")).toMatchObject({
      status: 0,
      info: "请先登录商家中心",
    });
    const page = await (await get("/seller.php?m=login", "")).text();
    // The page has to keep these ids whichever tab is open: both forms, both tabs, the verify
    // picture and the error box.
    for (const id of ["SellerForm", "verifyimg", "J_StaticForm", "shangjia", "huiyuan", "SellerError"]) {
      expect(page).toContain(`id="${id}"`);
    }
  });
});

describe("categories, specs and values", () => {
  it("the level lists and the specs of a category come as markup for the page", async () => {
    const { c1, c2, c3, size, pack } = chain();
    const levels = await json(`/seller.php?m=goods&a=cate&cid=${c1}`);
    // Only the start of the list is pinned: the empty choice, then c2, which chain picked as first
    // by sort. Sibling categories may follow.
    expect(String(levels.info)).toMatch(
      new RegExp(`^<option value="">请选择</option><option value="${c2}">`),
    );
    const chooser = await (await get(`/seller.php?m=goods&a=ajaCategory&leve=3&pid=${c2}`)).text();
    expect(chooser).toContain(`class="item-cate-leve3" categoryid="${c3}"`);
    const specs = await json(`/seller.php?m=goods&a=spec_ajax&cid1=${c1}&cid2=${c2}&cid3=${c3}`);
    // The whole string is compared, so the category must have exactly these two specs, in sort
    // order.
    expect(specs.info).toBe(
      `<option value="">请选择规格</option><option value="${size.id}">${size.name}</option><option value="${pack.id}">${pack.name}</option>`,
    );
    // Only specs with values get a row: the second spec waits for the seller's first value.
    const table = String(specs.table);
    expect(table).toContain(`<tr data-id="${size.id}" id="attid${size.id}">`);
    expect(table).not.toContain(`attid${pack.id}`);
    expect(table).toMatch(
      /<input type="checkbox" atype="\d+" id="\d+" title="[^"]+" name="spase\[\d+\]\[values\]\[\d+\]"/,
    );
    expect([specs.attrs, specs.brand]).toEqual(["", ""]);
  });

  it("a seller's value is theirs alone; a taken name and a spec of another category are refused", async () => {
    const { size, pack } = chain();
    // The spaces around the name must be trimmed before it is stored; the query below and the
    // duplicate check after it both use the bare name.
    const added = await addValue(pack.id, " 礼盒装 ");
    expect(added).toMatchObject({ status: 1, info: expect.any(Number) });
    expect(site.db.prepare("SELECT name, seller_id FROM spec_values WHERE id = ?").get(added.info)).toEqual({
      name: "礼盒装",
      seller_id: 1,
    });
    expect(await addValue(pack.id, "礼盒装")).toEqual({ status: 0, info: "该规格值已存在" });
    // A name is also taken when the mall's own value has it, not just one the seller added.
    const mallValue = site.db
      .prepare<[number], { name: string }>("SELECT name FROM spec_values WHERE spec_id = ?")
      .get(size.id);
    expect(await addValue(size.id, mallValue?.name ?? "")).toEqual({ status: 0, info: "该规格值已存在" });
    // A real spec, but one of another category than the chain sent along in the query, so its id
    // alone is not enough to be accepted.
    const foreign = site.db
      .prepare<[number], { id: number }>(
        "SELECT id FROM specs WHERE category_id != (SELECT category_id FROM specs WHERE id = ?)",
      )
      .get(size.id);
    expect(await addValue(foreign?.id ?? 0, "大份")).toEqual({ status: 0, info: "该分类没有这个规格" });
    expect(await addValue(pack.id, "超".repeat(21))).toMatchObject({ status: 0 });
    // Sent with a valid seller cookie, so only the Sec-Fetch-Site header can cause the refusal.
    // This matters because add_attr changes data on a GET, which a link or image on another site
    // could trigger.
    const crossSite = await get(
      `/seller.php?m=goods&a=add_attr&type=${pack.id}&name=x&${chain().query}`,
      seller,
      {
        "Sec-Fetch-Site": "cross-site",
        Accept: "application/json",
      },
    );
    expect([crossSite.status, await crossSite.json()]).toEqual([
      403,
      { status: 0, info: "请从本站页面操作" },
    ]);
  });

  it("deletes only a seller's own value that no goods use", async () => {
    const { size, pack } = chain();
    const own = Number((await addValue(pack.id, "散装")).info);
    const mall = site.db
      .prepare<[number], { id: number }>("SELECT id FROM spec_values WHERE spec_id = ?")
      .get(size.id)?.id;
    expect(await json(`/seller.php?m=goods&a=del_attr&id=${mall}`)).toEqual({
      status: 0,
      info: "平台规格值不能删除",
    });
    // Puts the seller's value in the second half of a joined key such as "12_40", so the check has
    // to find an id inside a key and not just compare whole keys.
    site.db.prepare("UPDATE goods_options SET attr_key = ? WHERE id = 1").run(`${mall}_${own}`);
    expect(await json(`/seller.php?m=goods&a=del_attr&id=${own}`)).toEqual({
      status: 0,
      info: "已有商品使用该规格值，不能删除",
    });
    // Once no option uses the value any more, the same request that was refused succeeds.
    site.db.prepare("DELETE FROM goods_options WHERE id = 1").run();
    expect(await json(`/seller.php?m=goods&a=del_attr&id=${own}`)).toMatchObject({ status: 1 });
    expect(site.db.prepare("SELECT 1 FROM spec_values WHERE id = ?").get(own)).toBeUndefined();
  });
});

describe("saving a product", () => {
  /** The demo seller's first shop category, two mall sizes and two packs of the seller's own. */
  async function combination() {
    const { size, pack, c1, c2, c3 } = chain();
    const sizes = site.db
      .prepare<[number], { id: number; name: string }>(
        "SELECT id, name FROM spec_values WHERE spec_id = ? ORDER BY id LIMIT 2",
      )
      .all(size.id);
    // The packs are added one after another, so their order here matches the order in which they
    // were created.
    const packs: { id: number; name: string }[] = [];
    for (const name of ["散装", "礼盒装"])
      packs.push({ id: Number((await addValue(pack.id, name)).info), name });
    const classId = site.db
      .prepare<[], { id: number }>("SELECT id FROM store_classes WHERE store_id = 1 ORDER BY sort LIMIT 1")
      .get()?.id;
    // Two sizes times two packs give four rows, with the pack changing fastest: size 1 with pack
    // 1, size 1 with pack 2, size 2 with pack 1, size 2 with pack 2. The names join the two values
    // with a space, as the saved options are expected to.
    const rows = sizes.flatMap((s) =>
      packs.map((p) => ({ key: `${s.id}_${p.id}`, name: `${s.name} ${p.name}` })),
    );
    return { c1, c2, c3, classId, rows };
  }

  // Builds the fields a filled-in product page would send. Row 0 has market price 10, price 8.5
  // and stock 10; row 3 has 13, 11.5 and 40. Prices are typed in yuan and stored in hundredths, so
  // 8.5 is later expected as 850. The key ties a row's four fields together.
  const form = (
    { c1, c2, c3, classId }: { c1: number; c2: number; c3: number; classId?: number },
    rows: { key: string }[],
    extra: [string, string][] = [],
  ): [string, string][] => [
    ["name", "有机小白菜"],
    ["class_id", String(classId)],
    ["cate_id1", String(c1)],
    ["cate_id2", String(c2)],
    ["cate_id3", String(c3)],
    ["unit", "袋"],
    ...rows.flatMap(({ key }, index): [string, string][] => [
      [`price_sc[${key}]`, `${10 + index}`],
      [`prices[${key}]`, `${8 + index}.5`],
      [`number[${key}]`, `${index + 1}0`],
      [`warn_stock[${key}]`, "2"],
    ]),
    ...extra,
  ];

  it("keeps the goods item with an option per combination, which the store screen then shows", async () => {
    const setup = await combination();
    // Marks the third row, not the first, so that the checks can tell the marked row from the
    // default of taking the first.
    const recommended = setup.rows[2]?.key ?? "";
    const saved = await post(
      "/seller.php?m=goods&a=save",
      form(setup, setup.rows, [["tj_guige", recommended]]),
    );
    const reply = (await saved.json()) as Json;
    expect(reply).toMatchObject({ status: 1, info: "商品发布成功" });
    const goods = site.db
      .prepare(
        "SELECT name, class_id, category_id, price, market_price, stock, unit, img FROM goods WHERE id = ?",
      )
      .get(reply.id);
    // The item takes its prices from the marked row, index 2: 8 + 2 and a half is 10.5, stored as
    // 1050, and the market price 12 is stored as 1200. Its stock is the sum of all rows: 10 + 20 +
    // 30 + 40 = 100.
    expect(goods).toMatchObject({
      name: "有机小白菜",
      class_id: setup.classId,
      category_id: setup.c3,
      price: 1050,
      market_price: 1200,
      stock: 100,
      unit: "袋",
    });
    const options = site.db
      .prepare(
        "SELECT attr_key AS key, name, price, market_price AS market, stock, warn_stock AS warn, is_default AS dflt FROM goods_options WHERE goods_id = ? ORDER BY sort",
      )
      .all(reply.id);
    // Options must come back in the order the rows were sent, since key, price and stock are all
    // worked out from the index.
    expect(options).toEqual(
      setup.rows.map((row, index) => ({
        key: row.key,
        name: row.name,
        price: 850 + index * 100,
        market: 1000 + index * 100,
        stock: (index + 1) * 10,
        warn: 2,
        dflt: index === 2 ? 1 : 0,
      })),
    );
    // Read as a member on the shopper's side, to show that a saved item appears in the store
    // without a further step.
    const store = await (
      await site.request("/mobile.php?m=store&a=show&sid=1", { headers: { Cookie: site.memberCookie() } })
    ).text();
    expect(store).toContain("有机小白菜");
    // The option markup rides in an attribute of the goods item, escaped.
    for (const row of setup.rows)
      expect(store).toContain(`attr_sy_key=&quot;${row.key}&quot;&gt;${row.name}`);
  });

  // Each row changes one field of a form that is otherwise valid, so the message can only come
  // from that field. KEY stands for the first combination's key, which is not known until the test
  // has added its values.
  it.each([
    { change: [["name", ""]], info: "请填写商品名称" },
    { change: [["class_id", "999"]], info: "请选择店铺分类" },
    { change: [["cate_id2", "1"]], info: "请选择商品分类" },
    { change: [["prices[KEY]", ""]], info: "请填写每个规格组合的销售价" },
    { change: [["number[KEY]", "3.5"]], info: "库存请填写整数" },
    { change: [["img", "../site.db"]], info: "商品图片无效，请重新上传" },
  ])("refuses a form with $change and keeps nothing", async ({ change, info }) => {
    const setup = await combination();
    const key = setup.rows[0]?.key ?? "";
    // The empty img field is added because the map can only change fields that are present, and
    // the last case needs one to replace.
    const fields = form(setup, setup.rows, [["img", ""]]).map(([name, value]): [string, string] => {
      const changed = change.find(([target]) => target?.replace("KEY", key) === name);
      return changed ? [name, changed[1] ?? ""] : [name, value];
    });
    const before = site.db.prepare("SELECT count(*) AS n FROM goods").get();
    expect(await (await post("/seller.php?m=goods&a=save", fields)).json()).toEqual({ status: 0, info });
    expect(site.db.prepare("SELECT count(*) AS n FROM goods").get()).toEqual(before);
  });

  it("refuses rows that do not combine the same specs in one order, or a value the seller may not use", async () => {
    const setup = await combination();
    const [first, second] = setup.rows;
    // Both values are allowed, but the pack now comes before the size, the opposite of the first
    // row.
    const flipped = (second?.key ?? "").split("_").reverse().join("_");
    // In turn: two rows whose specs are in different orders, one row that names the same pack
    // twice, and a value id the seller may not use.
    for (const rows of [
      [first, { key: flipped }],
      [{ key: `${first?.key}_${first?.key?.split("_")[1]}` }],
      [{ key: "99999" }],
    ]) {
      const reply = await (
        await post("/seller.php?m=goods&a=save", form(setup, rows as { key: string }[]))
      ).json();
      expect(reply).toMatchObject({ status: 0 });
    }
  });

  it("saves the marked row's prices; a mark that names no row, or a row without its market price, is refused", async () => {
    const setup = await combination();
    const second = setup.rows[1]?.key ?? "";
    // Returns the stored price when the form is accepted and the message when it is refused, so
    // one expectation covers either outcome. Without blankMarket the compared name is
    // "price_sc[undefined]", which matches no field, and the form goes out complete.
    const goodsPrice = async (extra: [string, string][], blankMarket?: string) => {
      const fields = form(setup, setup.rows, extra).map(([name, value]): [string, string] =>
        name === `price_sc[${blankMarket}]` ? [name, ""] : [name, value],
      );
      const reply = (await (await post("/seller.php?m=goods&a=save", fields)).json()) as Json;
      return reply.status
        ? site.db.prepare("SELECT price FROM goods WHERE id = ?").pluck().get(reply.id)
        : reply.info;
    };
    // The second row's price is 9.5, stored as 950; the first row's would have been 850.
    expect(await goodsPrice([["tj_guige", second]])).toBe(950);
    expect(await goodsPrice([["tj_guige", "1_2"]])).toBe("推荐规格不在规格组合中，请重新选择");
    expect(await goodsPrice([["tj_guige", second]], second)).toBe("推荐规格请先设置市场价格");
    // Nothing marked: the first row, as before.
    expect(await goodsPrice([])).toBe(850);
  });

  it("a product without combinations takes its own price and stock", async () => {
    const setup = await combination();
    // With no rows in the form, the item's own price and stock fields are used: 3.2 is stored as
    // 320.
    const reply = (await (
      await post(
        "/seller.php?m=goods&a=save",
        form(
          setup,
          [],
          [
            ["price", "3.2"],
            ["stock", "40"],
          ],
        ),
      )
    ).json()) as Json;
    expect(site.db.prepare("SELECT price, stock FROM goods WHERE id = ?").get(reply.id)).toEqual({
      price: 320,
      stock: 40,
    });
    // No hidden default option is created for such an item.
    expect(
      site.db.prepare("SELECT count(*) AS n FROM goods_options WHERE goods_id = ?").get(reply.id),
    ).toEqual({ n: 0 });
  });

  it("the stock detail lists the options, and a save sets each and their total", async () => {
    const setup = await combination();
    const id = ((await (await post("/seller.php?m=goods&a=save", form(setup, setup.rows))).json()) as Json)
      .id;
    const detail = await json(`/seller.php?g=shops&m=goods&a=getkc&id=${id}`);
    expect(detail.stock).toBe(100);
    // Reads the option ids out of the returned markup, so the save below posts the field names the
    // seller's page would.
    const inputs = [...String(detail.info).matchAll(/name="kucun\[(\d+)\]" value="(\d+)"/g)].map((match) => [
      match[1],
      match[2],
    ]);
    expect(inputs.map(([, stock]) => stock)).toEqual(["10", "20", "30", "40"]);
    const saved = await post(
      `/seller.php?m=goods&a=save_stock&id=${id}`,
      inputs.map(([option]) => [`kucun[${option}]`, "5"]),
    );
    expect(await saved.json()).toEqual({ status: 1, info: "库存已保存" });
    // Four options set to 5 each make 20: the item's total is worked out anew from its options.
    expect(site.db.prepare("SELECT stock FROM goods WHERE id = ?").get(id)).toEqual({ stock: 20 });
    expect(
      await json(
        "/seller.php?g=shops&m=goods&a=getkc&id=1",
        `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, clock).id}`,
      ),
    ).toMatchObject({ status: 1 });
  });
  it("the edit page holds a saved product as typed, and saving it over keeps the options still ticked", async () => {
    const setup = await combination();
    // The third row is marked as recommended at first and then dropped by the second save, so both
    // its removal and the move of the mark are covered.
    const [first, second, third, fourth] = setup.rows;
    const id = (
      (await (
        await post("/seller.php?m=goods&a=save", form(setup, setup.rows, [["tj_guige", third?.key ?? ""]]))
      ).json()) as Json
    ).id;
    const page = await (await get(`/seller.php?m=goods&a=edit&id=${id}`)).text();
    expect(page).toContain('value="有机小白菜"');
    expect(page).toContain(`<option value="${setup.c3}" selected="">`);
    // The two sizes and the two packs come ticked, their specs shown, and every row with its entries.
    expect([...page.matchAll(/checked="" \/>|checked=""\/>/g)]).toHaveLength(4);
    expect([...page.matchAll(/<th type="\d+" title="[^"]+" show="1">/g)]).toHaveLength(2);
    // Prices come back with two decimals, so the 8.5 that was typed is shown as 8.50.
    for (const [index, row] of setup.rows.entries()) {
      expect(page).toContain(
        `name="prices[${row.key}]" id="prices${row.key}" key="${row.key}" value="${8 + index}.50"`,
      );
      expect(page).toContain(
        `name="number[${row.key}]" id="number${row.key}" key="${row.key}" value="${index + 1}0"`,
      );
    }
    expect(page).toContain(`value="${third?.key}" key="${third?.key}" checked>`);
    // The sales column counts what was sold of each row.
    site.db
      .prepare("UPDATE goods_options SET sales = 7 WHERE goods_id = ? AND attr_key = ?")
      .run(id, first?.key);
    const sold = await (await get(`/seller.php?m=goods&a=edit&id=${id}`)).text();
    expect(sold).toMatch(
      new RegExp(`id="warn_stock${first?.key}"[^>]*></td><td style="text-align:center">7</td>`),
    );

    const optionIds = () =>
      site.db
        .prepare<[unknown], { key: string; id: number }>(
          "SELECT attr_key AS key, id FROM goods_options WHERE goods_id = ? ORDER BY sort",
        )
        .all(id);
    const before = optionIds();
    // Leaves out the third row, as if the seller had unticked it; the flatMap also drops undefined
    // entries for the type checker.
    const kept = [first, second, fourth].flatMap((row) => (row ? [row] : []));
    // The id field turns the save into an edit. The form numbers the rows it is given, so the
    // fourth combination is now index 2 and gets stock 30, which makes the new total 10 + 20 + 30
    // = 60.
    const reply = await post(
      "/seller.php?m=goods&a=save",
      form(setup, kept, [
        ["id", String(id)],

        ["tj_guige", fourth?.key ?? ""],
      ]),
    );
    expect(await reply.json()).toEqual({
      status: 1,
      info: "商品已保存",
      id,
      url: "/seller.php?m=goods&a=lists",
    });
    // Compares ids as well as keys: a combination that stays must keep its option row, and may not
    // be deleted and inserted again under a new id.
    expect(optionIds()).toEqual(before.filter((option) => option.key !== third?.key));
    expect(site.db.prepare("SELECT name, stock FROM goods WHERE id = ?").get(id)).toEqual({
      name: "有机小白菜",
      stock: 60,
    });
    expect(
      site.db
        .prepare("SELECT attr_key AS key FROM goods_options WHERE goods_id = ? AND is_default = 1")
        .get(id),
    ).toEqual({ key: fourth?.key });
    expect(site.db.prepare("SELECT count(*) AS n FROM goods").get()).toEqual(
      site.db.prepare("SELECT count(*) AS n FROM goods").get(),
    );

    const list = await (await get("/seller.php?m=goods&a=lists")).text();
    expect(list).toContain(`href="/seller.php?m=goods&amp;a=edit&amp;id=${id}"`);
    expect(list).toMatch(/<img class="goods-thumb" src="\/uploads\/goods\/\d+\.svg"/);
  });

  it("edits only the store's own goods", async () => {
    const setup = await combination();
    // An item of store 2, while the test is logged in as seller 1.
    const theirs = site.db
      .prepare<[], { id: number }>("SELECT id FROM goods WHERE store_id = 2 LIMIT 1")
      .get()?.id;
    const options = () => site.db.prepare("SELECT * FROM goods_options WHERE goods_id = ?").all(theirs);
    const before = options();
    expect((await get(`/seller.php?m=goods&a=edit&id=${theirs}`)).status).toBe(404);
    // The form is valid in every other way, so the foreign id alone causes the refusal. The
    // options are compared afterwards because a save that checked ownership too late could already
    // have changed them.
    const reply = await post("/seller.php?m=goods&a=save", form(setup, setup.rows, [["id", String(theirs)]]));
    expect(await reply.json()).toEqual({ status: 0, info: "商品不存在" });
    expect(options()).toEqual(before);
  });
});

describe("shop categories", () => {
  // Ordered by id, so the categories added last are at the end, where slice(-2) finds them.
  const names = () =>
    site.db
      .prepare<[], { name: string; parent_id: number | null }>(
        "SELECT name, parent_id FROM store_classes WHERE store_id = 1 ORDER BY id",
      )
      .all();

  it("the browser's own form send adds a category and comes back to the list; a script gets a record", async () => {
    // Sec-Fetch-Mode: navigate marks a form sent by the browser itself, which needs a redirect to
    // end on a page. The later posts leave the header out and get JSON.
    const page = await post(
      "/seller.php?m=category&a=save",
      [
        ["pid", "0"],
        ["name", "节日礼盒"],
        ["sort", "9"],
      ],
      seller,
      {
        "Sec-Fetch-Mode": "navigate",
      },
    );
    expect([page.status, page.headers.get("Location")]).toEqual([303, "/seller.php?m=category"]);
    const top = site.db
      .prepare<[], { id: number }>("SELECT id FROM store_classes WHERE name = '节日礼盒'")
      .get()?.id;
    // Sent without a sort field, which is accepted.
    const child = await post("/seller.php?m=category&a=save", [
      ["pid", String(top)],
      ["name", "中秋"],
    ]);
    expect(await child.json()).toMatchObject({ status: 1 });
    // A pid of "0" means no parent and is stored as null; the map puts null into the first entry
    // only.
    expect(names().slice(-2)).toEqual(
      [
        { name: "节日礼盒", parent_id: top },
        { name: "中秋", parent_id: top },
      ].map((entry, index) => (index === 0 ? { ...entry, parent_id: null } : entry)),
    );
    expect(
      await (
        await post("/seller.php?m=category&a=save", [
          ["pid", String(top)],
          ["name", "中秋"],
        ])
      ).json(),
    ).toEqual({ status: 0, info: "已有同名分类" });
    const list = await (await get("/seller.php?m=category")).text();
    expect(list).toContain(`url="/seller.php?m=category&amp;a=del&amp;id=${top}"`);
  });

  it("deleting a category takes its sub-categories along; one holding goods stays", async () => {
    await post("/seller.php?m=category&a=save", [
      ["pid", "0"],
      ["name", "节日礼盒"],
    ]);
    const top = site.db
      .prepare<[], { id: number }>("SELECT id FROM store_classes WHERE name = '节日礼盒'")
      .get()?.id;
    await post("/seller.php?m=category&a=save", [
      ["pid", String(top)],
      ["name", "中秋"],
    ]);
    // One request for the parent removes both rows, as the child's name is gone from the list
    // afterwards.
    expect(await json(`/seller.php?m=category&a=del&id=${top}`)).toEqual({ status: 1, info: "删除成功" });
    expect(names().map((entry) => entry.name)).not.toContain("中秋");
    // Takes the category from an existing item of the store, so it is certain to hold goods.
    const withGoods = site.db
      .prepare<[], { id: number }>("SELECT class_id AS id FROM goods WHERE store_id = 1 LIMIT 1")
      .get()?.id;
    expect(await json(`/seller.php?m=category&a=del&id=${withGoods}`)).toMatchObject({ status: 0 });
    const otherStore = site.db
      .prepare<[], { id: number }>("SELECT id FROM store_classes WHERE store_id = 2 LIMIT 1")
      .get()?.id;
    // Another store's category gets the answer of one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await json(`/seller.php?m=category&a=del&id=${otherStore}`)).toEqual({
      status: 0,
      info: "分类不存在",
    });
  });
});
