/*
 * Drives one freshly made site through a single long scenario and compares the reply of each
 * request with the contract's entry for that endpoint. The local helper `ask` sends a request,
 * files the mismatch under the endpoint's name and hands back the JSON, from which later steps
 * take ids. The steps share one database and run strictly in turn, so their order matters: the
 * cart comes before the order, the order before its payment pages. Two assertions at the end check
 * that no endpoint was left out and that none differed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ENDPOINTS, THEME_HEADERS } from "../contract/endpoints";
import { answerOf, mismatchOf } from "../scripts/contract/site-check";
import { createSession, SESSION_COOKIE } from "./http/sessions";
import { squarePng } from "./pictures/png";
import { freshSite, type TestSite } from "./test-support";

let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

type Who = "visitor" | "member" | "seller";

/** Every endpoint of the contract asked of the demo site once, in a shopper's and a seller's order. */
describe("the demo site and the contract", () => {
  it("answers every endpoint of the contract as the contract says", async () => {
    // The seller's session is created directly in the database, so the seller steps do not depend
    // on `seller_login`, which is asked below with a wrong password.
    const cookies: Record<Who, string> = {
      visitor: "",
      member: site.memberCookie(),
      seller: `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`,
    };
    // Endpoint name to mismatch, null for a reply that fits. A name asked twice would keep only
    // its last result.
    const asked = new Map<string, string | null>();
    /** Asks one endpoint (its fixed path plus `more`) and keeps its first mismatch; answers the reply. */
    const ask = async (name: string, more = "", options: { who?: Who; body?: BodyInit } = {}) => {
      const endpoint = ENDPOINTS.find((entry) => entry.name === name);
      if (!endpoint) throw new Error(`no endpoint ${name}`);
      // Sent as the app's pages send it, or as the theme scripts do.
      const headers: Record<string, string> = endpoint.caller === "app" ? { hash: "" } : { ...THEME_HEADERS };
      // Both branches above build a new object, so what is added here never reaches the shared
      // `THEME_HEADERS`.
      if (options.who) headers.Cookie = cookies[options.who];
      // Even an empty string gets the form type. A FormData body does not, because its multipart
      // type needs a boundary chosen when the body is serialised.
      if (typeof options.body === "string") headers["Content-Type"] = "application/x-www-form-urlencoded";
      // `more` is appended as it stands: callers bring the leading `&` and encode values
      // themselves.
      const response = await site.request(`/${endpoint.path}${more}`, {
        method: endpoint.method,
        headers,
        ...(options.body === undefined ? {} : { body: options.body }),
      });
      const answer = await answerOf(response);
      // Kept rather than thrown, so one run reports all the endpoints that differ.
      asked.set(name, mismatchOf(endpoint, answer));
      return answer.json as Record<string, unknown>;
    };
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const picture = () => {
      const body = new FormData();
      body.append(
        "file",
        new Blob([new Uint8Array(squarePng(2, [new Uint8Array(9), new Uint8Array(9)]))]),
        "a.png",
      );
      return body;
    };

    for (const name of ["index_data", "get_shichang", "version", "login_page", "member_home", "verify_code"])
      await ask(name);
    await ask("getaras", "&aid=0");
    await ask("shichang", "&v=aaa");
    await ask("shichang_page", "&v=aaa");
    await ask("store_show", "&sid=1");
    await ask("store_goods", "&sid=1&clid=1&p=2");
    await ask("get_pinglun", "&sid=1&type=0");
    await ask("area_city", "&id=0");
    await ask("cart_get_data", "&cssid=1", { who: "member" });
    await ask(
      "cart_update",
      "&act=plus&goods_id=1&type=1&number=1&cssid=1&price_key=1&attr_sy_key=1&guige=500g",
      {
        who: "member",
      },
    );
    await ask("cart_page", "", { who: "member" });
    // An id unlikely to exist, so the line added by `cart_update` stays for `order_save`, which
    // names no goods itself.
    await ask("cart_remove", "", { who: "member", body: form({ id: "999999" }) });
    await ask("shoucang", "&sid=1", { who: "member" });
    await ask("order_page", "&sid=1&cssid=1", { who: "member" });
    const address = site.db
      .prepare<[], { id: number }>("SELECT id FROM addresses WHERE member_id = 1 LIMIT 1")
      .get();
    const placed = await ask("order_save", "", {
      who: "member",
      body: form({ sid: "1", address_id: String(address?.id), note: "" }),
    });
    const oid = String(placed.oid);
    await ask("pay_page", `&oid=${oid}`, { who: "member" });
    await ask("pay_info", `&oid=${oid}&type=wx`, { who: "member" });
    await ask("pay_state", `&oid=${oid}`, { who: "member" });
    // Follows the three payment requests because they ask about the same order.
    await ask("order_cancel", "", { who: "member", body: form({ oid }) });
    await ask("order_rows", "&page=1", { who: "member" });
    // The order was asked to be cancelled just before, so this checks the form of the reply, not
    // that a review is stored.
    await ask("save_review", "", { who: "member", body: form({ oid, grade: "1", content: "好" }) });
    await ask("member_page", "", { who: "member" });
    await ask("member_form", "", { who: "member", body: form({ nickname: "鲜生活" }) });
    await ask("capture_upload", "", { who: "member", body: picture() });
    await ask("upload_image", "", { who: "member", body: picture() });
    await ask("log_save", "", { body: form({ data: "{}", url: "mobile.php" }) });
    await ask("login_save", "", { body: form({ tel: "13800138000", pwd: "wrong-password" }) });
    await ask("sms_login", "", { body: form({ tel: "13800138000", tel_yzm: "000000" }) });
    await ask("register", "", { body: form({ tel: "13900000009", pwd: "secret99", tel_yzm: "000000" }) });
    await ask("reset_password", "", {
      body: form({ tel: "13800138000", tel_yzm: "000000", pwd: "secret99" }),
    });
    await ask("sms_send", "&type=reg&tel=13900000009&code=wrong");
    // Last of the member's requests, since the shared cookie may stop working after it.
    await ask("logout", "", { who: "member", body: "" });
    await ask("seller_login", "", {
      body: form({ username: "seller", password: "wrong", verify_code: "x" }),
    });
    // Store 1's category, a child and a grandchild, first by sort. The inner joins give no row
    // unless all three levels exist, and the ids then fall back to 0.
    const chain = site.db
      .prepare<[], { c1: number; c2: number; c3: number }>(
        `SELECT a.id AS c1, b.id AS c2, c.id AS c3 FROM stores s JOIN categories a ON a.id = s.category_id
         JOIN categories b ON b.parent_id = a.id JOIN categories c ON c.parent_id = b.id
         WHERE s.id = 1 ORDER BY b.sort, c.sort LIMIT 1`,
      )
      .get();
    const { c1, c2, c3 } = chain ?? { c1: 0, c2: 0, c3: 0 };
    await ask("seller_cate", `&cid=${c1}`, { who: "seller" });
    const specs = await ask("seller_spec_ajax", `&cid1=${c1}&cid2=${c2}&cid3=${c3}`, { who: "seller" });
    // Takes the first numeric value in the returned markup: `value="12"` gives "12", no match
    // gives "0".
    const spec = /value="(\d+)"/.exec(String(specs.info))?.[1] ?? "0";
    const added = await ask(
      "seller_add_attr",
      `&type=${spec}&name=${encodeURIComponent("特大")}&cate_id1=${c1}&cate_id2=${c2}&cate_id3=${c3}`,
      { who: "seller" },
    );
    // Deletes what the step before added, using its `info` as the id.
    await ask("seller_del_attr", `&id=${String(added.info)}`, { who: "seller" });
    await ask("seller_getkc", "&id=1", { who: "seller" });
    await ask("seller_aja_category", `&pid=${c1}&leve=2`, { who: "seller" });
    await ask("seller_stock_page", "&id=1", { who: "seller" });
    await ask("seller_order_rows", "&status=paid&p=2", { who: "seller" });
    await ask("seller_goods_save", "", { who: "seller", body: form({ name: "" }) });

    // Sorted on both sides, so only the names count: an endpoint added to the contract fails here
    // until a step asks it.
    expect([...asked.keys()].sort()).toEqual(ENDPOINTS.map((endpoint) => endpoint.name).sort());
    // Keeps name and mismatch together, so a failure shows which endpoint differs and how.
    expect([...asked].filter(([, mismatch]) => mismatch !== null)).toEqual([]);
  });
});
