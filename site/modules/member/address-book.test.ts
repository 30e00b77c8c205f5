/*
 * Tests the address book through its HTTP addresses and then checks the database rows, so both the
 * reply and the stored result count. Two members act: the demo member with id 1, who starts with
 * one address, and a second one created before each test without any. Most refusals are tried from
 * one member against the other's address. The last group checks how the checkout picks an address
 * and that an order cannot go to a foreign one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_ADDRESSES } from "../../data/addresses";
import { insert } from "../../db/insert";
import { freshSite, type TestSite } from "../../test-support";
import { type MemberClient, memberClient } from "./member-test-support";

/**
 * These are assigned anew before each test, so they are undefined while the describe blocks are
 * being read. Use them inside tests or functions, not in a table of cases.
 */
let site: TestSite;
let demo: MemberClient;
let other: MemberClient;
let otherId: number;
let areas: { province: number; city: number; district: number; otherCity: number; farDistrict: number };

/**
 * Gives 0 for an unknown name instead of throwing, so a renamed seed area shows up as a refused
 * address and not as an error here.
 */
const areaId = (name: string): number =>
  site.db.prepare<[string], { id: number }>("SELECT id FROM areas WHERE name = ?").get(name)?.id ?? 0;

// The site must come first, since the clients, the inserted member and the area lookups all use
// its database.
beforeEach(() => {
  site = freshSite();
  demo = memberClient(site, site.memberCookie(1));
  // This member enters by session cookie and never by password, so the hash need not be a real
  // one.
  otherId = insert(site.db, "members", {
    phone: "13900000001",
    nickname: "别人",
    password_hash: "x",
    created_at: new Date().toISOString(),
  });
  other = memberClient(site, site.memberCookie(otherId));
  areas = {
    province: areaId("广东省"),
    city: areaId("广州市"),
    district: areaId("海珠区"),
    otherCity: areaId("深圳市"),
    farDistrict: areaId("岳麓区"),
  };
});
afterEach(() => site.dispose());

/**
 * A function, not a constant: it reads the area ids of the running test and returns a new object
 * that a case may alter freely.
 */
const good = (): Record<string, string> => ({
  name: "王小菜",
  phone: "13711112222",
  province_id: String(areas.province),
  city_id: String(areas.city),
  district_id: String(areas.district),
  detail: "赤岗路1号",
});
const save = async (who: MemberClient, fields: Record<string, string>) =>
  (await who.post("/member.php?m=address&a=save", fields)).json();
/**
 * Reads the table directly, lowest id first, so tests can take rows by position.
 */
const rows = (memberId: number) =>
  site.db
    .prepare<[number], { id: number; name: string; address: string; is_default: number }>(
      "SELECT id, name, address, is_default FROM addresses WHERE member_id = ? ORDER BY id",
    )
    .all(memberId);
/**
 * The demo member's first address; 0 if there is none.
 */
const demoAddressId = () => rows(1)[0]?.id ?? 0;

describe("the address book", () => {
  it("adds an address with its whole text; the first one of a member is the default", async () => {
    expect(await save(other, good())).toMatchObject({ status: 1, info: "地址已保存" });
    expect(rows(otherId)).toEqual([
      expect.objectContaining({ name: "王小菜", address: "广东省广州市海珠区赤岗路1号", is_default: 1 }),
    ]);
    // The new district lies among markets: the home screen can take the address for its area.
    const page = await (await other.get("/member.php?m=address&a=index&act=index")).text();
    // The data-address attribute is what the address list offers for picking, so finding it shows
    // the saved address can be chosen.
    expect(page).toContain('data-address="广东省广州市海珠区赤岗路1号"');
  });

  // The demo member starts with one address, so the save makes two: first is the seeded one,
  // second the new one. Marking second as default must clear the mark on first, giving 0 and 1;
  // deleting second must then bring the mark back to first.
  it("edits, marks the default and deletes, the default passing to the oldest left", async () => {
    await save(demo, good());
    const [first, second] = rows(1);
    // Narrows the types for the lines below and stops with a clear message if the save added
    // nothing.
    if (!first || !second) throw new Error("two addresses expected");
    expect(
      await save(demo, { ...good(), id: String(second.id), name: "改过的", is_default: "1" }),
    ).toMatchObject({ status: 1 });
    expect(rows(1).map((row) => [row.name, row.is_default])).toEqual([
      ["林小鲜", 0],
      ["改过的", 1],
    ]);
    expect(
      await (await demo.post("/member.php?m=address&a=del", { id: String(second.id) })).json(),
    ).toMatchObject({
      status: 1,
    });
    expect(rows(1)).toEqual([expect.objectContaining({ id: first.id, is_default: 1 })]);
  });

  // Each case changes one field of a valid address, so the refusal can be traced to that field.
  // The receiver of 21 characters is one over the limit of 20, and the phone of ten digits is one
  // short.
  it.each([
    ["no receiver", { name: "" }, "请填写收货人（20字以内）"],
    ["a receiver too long", { name: "菜".repeat(21) }, "请填写收货人（20字以内）"],
    ["a phone of ten digits", { phone: "1371111222" }, "请填写以1开头的11位手机号"],
    ["a phone not starting with 1", { phone: "23711112222" }, "请填写以1开头的11位手机号"],
    ["no province", { province_id: "" }, "请选择省份"],
    ["a city of another province", { city_id: "999999" }, "请选择城市"],
    ["a district of another city", { district_id: "__far" }, "请选择区县"],
    ["a city given as the district", { district_id: "__city" }, "请选择区县"],
    ["no detail", { detail: "  " }, "请填写详细地址（100字以内）"],
    ["a malformed id", { id: "1 OR 1=1" }, "该地址不存在"],
  ])("refuses %s", async (_case, change, info) => {
    const fields: Record<string, string> = { ...good(), ...change };
    // The cases are built before beforeEach has filled the areas, so they carry markers that are
    // swapped for real ids here.
    if (fields.district_id === "__far") fields.district_id = String(areas.farDistrict);
    if (fields.district_id === "__city") fields.district_id = String(areas.city);
    expect(await save(other, fields)).toEqual({ status: 0, info });
    // A refusal must also leave the table untouched; this member starts with no rows, so any row
    // would come from the refused save.
    expect(rows(otherId)).toEqual([]);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses per member`, async () => {
    // The saves are awaited one after another, so each sees the rows of those before it. With a
    // limit of 20, the twentieth still succeeds and the next one is refused.
    for (let index = 0; index < MAX_ADDRESSES; index++) expect((await save(other, good())).status).toBe(1);
    expect(await save(other, good())).toEqual({ status: 0, info: `最多保存${MAX_ADDRESSES}个收货地址` });
    expect(rows(otherId)).toHaveLength(MAX_ADDRESSES);
    // The number is written out here, unlike in the lines above, so a change of MAX_ADDRESSES
    // means changing this text too.
    expect(await (await other.get("/member.php?m=address&a=list")).text()).toContain("最多保存20个收货地址");
  });

  // The attempts are functions because the demo address id exists only once the site has been
  // built for the test.
  it.each([
    ["edit", () => save(other, { ...good(), id: String(demoAddressId()) })],
    [
      "delete",
      async () => (await other.post("/member.php?m=address&a=del", { id: String(demoAddressId()) })).json(),
    ],
    [
      "make default",
      async () =>
        (await other.post("/member.php?m=address&a=setdefault", { id: String(demoAddressId()) })).json(),
    ],
  ])("refuses another member's %s of the demo member's address", async (_case, attempt) => {
    const before = rows(1);
    // The reply is the same as for a malformed id, so it does not reveal that the address exists.
    expect(await attempt()).toEqual({ status: 0, info: "该地址不存在" });
    // Comparing all the rows catches a change of name, text or default mark as well as a deletion.
    expect(rows(1)).toEqual(before);
    expect(rows(otherId)).toEqual([]);
  });

  it("shows each member only their own addresses, and a visitor none", async () => {
    await save(other, good());
    const theirs = await (await other.get("/member.php?m=address&a=list")).text();
    expect(theirs).toContain("王小菜");
    expect(theirs).not.toContain("林小鲜");
    // Opening a foreign address for editing answers 404, while the save and delete requests above
    // answer in JSON.
    expect((await other.get(`/member.php?m=address&a=edit&id=${demoAddressId()}`)).status).toBe(404);
    const visitor = memberClient(site);
    // A visitor gets a JSON reply with notlogo even for the list page, which is HTML for a member.
    expect(await (await visitor.get("/member.php?m=address&a=list")).json()).toMatchObject({ notlogo: 1 });
    expect(await save(visitor, good())).toMatchObject({ status: 0, notlogo: 1 });
  });

  it("takes changes by POST only", async () => {
    // The id is a real one of the member's own, so the method alone is the reason for the 405.
    expect((await demo.get(`/member.php?m=address&a=del&id=${demoAddressId()}`)).status).toBe(405);
    expect(rows(1)).toHaveLength(1);
  });
});

describe("the checkout's address", () => {
  const checkout = async (who: MemberClient, query = "") =>
    (await who.get(`/mobile.php?m=order&sid=1&cssid=1${query}`)).text();

  it("shows the default, or the chosen one of the member's own, and offers to add one when there is none", async () => {
    await save(demo, { ...good(), name: "第二个" });
    // The demo member's rows are the seeded address and then this new one, so index 1 is the
    // address that is not the default.
    const second = rows(1)[1]?.id ?? 0;
    expect(await checkout(demo)).toContain(`name="address_id" value="${demoAddressId()}"`);
    expect(await checkout(demo, `&address_id=${second}`)).toContain(`name="address_id" value="${second}"`);

    await save(other, good());
    const theirs = rows(otherId)[0]?.id ?? 0;
    // Another member's address is never shown; the default stands instead.
    expect(await checkout(demo, `&address_id=${theirs}`)).not.toContain("王小菜");

    // Puts goods of store 1 in the second member's cart, matching sid=1 in the checkout address.
    insert(site.db, "cart_items", {
      member_id: otherId,
      store_id: 1,
      goods_id: 1,
      option_id: null,
      quantity: 1,
      added_at: "2026-01-01T00:00:00Z",
      updated_at: "2026-01-01T00:00:00Z",
    });
    // The address saved earlier in this test has to go before the checkout can show its state
    // without one.
    site.db.prepare("DELETE FROM addresses WHERE member_id = ?").run(otherId);
    const empty = await checkout(other);
    expect(empty).toContain("还没有收货地址，");
    // The ampersand is escaped in the rendered HTML, so the expected text must contain &amp; as
    // well.
    expect(empty).toContain('href="member.php?m=address&amp;a=edit"');
  });

  it("refuses an order to another member's address", async () => {
    await save(other, good());
    // The address is real but belongs to the second member, so the refusal rests on ownership and
    // not on a missing row.
    const reply = await (
      await demo.post("/mobile.php?m=order&a=save", { sid: "1", address_id: String(rows(otherId)[0]?.id) })
    ).json();
    expect(reply).toEqual({ status: 0, info: "请选择收货地址" });
  });
});
