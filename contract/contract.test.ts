// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { APP_REPLIES } from "./app-replies";
import { checkReply, pageMismatch } from "./check";
import { ENDPOINTS, endpointOf } from "./endpoints";
import { IndexDataReply } from "./home";
import { PAY_PAGE } from "./pages";

/**
 * A smallest home record that fits. The cases below spread it and spoil one field at a time, so it
 * must stay valid itself; its empty picture columns also show that an empty array passes.
 */
const HOME = {
  aras_name: "广州市",
  weburl: "https://mall.example.test/",
  ads113: [{ url: "u", title: "t", img: "1.svg" }],
  cates: [{ cate_id: 4, cate_name: "蔬菜", img: "c.svg" }],
  ads117: [],
  ads115: [],
};

describe("a reply held against the contract", () => {
  it("fits with more fields than the contract names, and ids as numbers or digits", () => {
    // The extra field page sits inside arr, where the schema doesn't name it, and cate_id is "4"
    // where HOME has 4.
    const reply = { status: 1, arr: { ...HOME, cates: [{ ...HOME.cates[0], cate_id: "4" }], page: 1 } };
    // Compares the whole output: a schema that dropped page or turned "4" into a number would fail
    // here.
    expect(checkReply(IndexDataReply, reply)).toEqual({ value: reply });
  });

  // The patterns are anchored at the start, so they hold the path as well as the failure. The last
  // reply is no object, has no path, and yields the bare message.
  it.each([
    [{ status: 1 }, /^arr: /],
    [{ status: 1, arr: { ...HOME, weburl: null } }, /^arr\.weburl: /],
    [{ status: 1, arr: { ...HOME, ads113: [{ url: "u", title: "t" }] } }, /^arr\.ads113\.0\.img: /],
    [
      { status: 1, arr: { ...HOME, cates: [{ ...HOME.cates[0], cate_id: "4&x=1" }] } },
      /^arr\.cates\.0\.cate_id: /,
    ],
    ["<html>busy</html>", /^Invalid type/],
  ])("%j fails at the first mismatch, named", (reply, mismatch) => {
    expect(checkReply(IndexDataReply, reply).mismatch).toMatch(mismatch);
  });
});

describe("a page held against its needs", () => {
  // Each call overwrites the one shared document, so a page must be checked before the next is
  // made.
  const page = (html: string) => {
    document.body.innerHTML = html;
    return document;
  };
  it.each([
    [`<input name="pay-method" value="0"><input id="oid" value="7"><button id="confirm-pay">`, null],
    [`<input name="pay-method" value="0"><input id="oid" value="7">`, "#confirm-pay: missing"],
    [
      `<input name="pay-method"><input id="oid" value="7"><button id="confirm-pay">`,
      `input[name="pay-method"]: an element without the attribute "value"`,
    ],
  ])("%s → %s", (html, mismatch) => {
    expect(pageMismatch(page(html), PAY_PAGE)).toBe(mismatch);
  });
});

describe("the endpoint table", () => {
  it("names each endpoint once, and the app's own replies by the table's schemas", () => {
    const names = ENDPOINTS.map((endpoint) => endpoint.name);
    expect(new Set(names).size).toBe(names.length);
    for (const [name, schema] of Object.entries(APP_REPLIES)) {
      const reply = ENDPOINTS.find((endpoint) => endpoint.name === name)?.reply;
      // Identity, not likeness: a copied schema fails, and so does a name without a JSON row,
      // which gives false.
      expect(reply?.kind === "json" && reply.schema, name).toBe(schema);
    }
  });

  // The cases cover a leading slash, other letter case, a missing m or a, a page number that picks
  // the narrower row, and a method no row has.
  it.each([
    ["/mobile.php?m=index&a=index_data", "GET", "index_data"],
    ["mobile.php?m=Store&a=get_pinglun&sid=7&type=2", "GET", "get_pinglun"],
    ["mobile.php?m=store&a=shichang&v=aaa", "GET", "shichang"],
    ["mobile.php?m=store&a=shichang&v=aaa&p=2", "GET", "shichang_page"],
    ["mobile.php?a=version", "GET", "version"],
    ["mobile.php?m=cart", "GET", "cart_page"],
    ["member.php", "GET", "member_home"],
    ["mobile.php?m=index&a=index_data", "POST", undefined],
  ])("%s by %s is %s", (path, method, name) => {
    expect(endpointOf(path, method)?.name).toBe(name);
  });
});
