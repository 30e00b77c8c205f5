/*
 * Checks how a path joins the site's base and which addresses a view may load, both of which rest
 * on the scheme that `schemeOf` reads. One table of addresses drives two tests, first against a
 * written verdict and then against the platform's `URL` parser, so a new row must satisfy both.
 */
import { describe, expect, it } from "vitest";
import { isLoadableAddress, schemeOf, siteUrl } from "./addresses";

const BASE = "https://mall.example.test/";

describe("siteUrl", () => {
  // "//member.php" must stay a path of the site, though a URL parser would take "member.php" for a
  // host.
  it.each([
    ["mobile.php?m=cart", "https://mall.example.test/mobile.php?m=cart"],
    ["/member.php?m=Message&a=index", "https://mall.example.test/member.php?m=Message&a=index"],
    ["//member.php", "https://mall.example.test/member.php"],
    [
      "mobile.php?back=http%3A%2F%2Fx&m=cart",
      "https://mall.example.test/mobile.php?back=http%3A%2F%2Fx&m=cart",
    ],
    ["store.php?u=https://elsewhere.test/", "https://mall.example.test/store.php?u=https://elsewhere.test/"],
    ["", "https://mall.example.test/"],
    ["?m=store&a=show", "https://mall.example.test/?m=store&a=show"],
    ["https://other.test/a", "https://other.test/a"],
    ["HTTP://other.test/a", "HTTP://other.test/a"],
  ])("%s gives %s", (path, url) => {
    expect(siteUrl(BASE, path)).toBe(url);
  });

  it("meets a base without its trailing slash in one slash too, and puts a query on a page", () => {
    expect(siteUrl("http://127.0.0.1:8080", "/uploads/a.png")).toBe("http://127.0.0.1:8080/uploads/a.png");
    // A query is appended to the base as it stands; trimming or adding a slash here would address
    // another page.
    expect(siteUrl("/member.php", "?m=info&a=bank")).toBe("/member.php?m=info&a=bank");
  });
});

describe("isLoadableAddress", () => {
  const cases: [string, boolean][] = [
    ["member.php?m=order", true],
    ["public.html", true],
    ["https://elsewhere.test/", true],
    [" http://elsewhere.test/", true],
    ["a.php?next=javascript:alert(1)", true],
    ["javascript:alert(1)//http", false],
    ["JavaScript:alert(1)", false],
    ["  javascript:alert(1)", false],
    ["\u0001javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox(1)", false],
    ["blob:https://mall.example.test/1", false],
    ["file:///etc/passwd", false],
    ["about:blank", false],
  ];

  it.each(cases)("%j: %s", (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable);
  });

  it.each(cases)("agrees with the browser's own parser on %j", (address) => {
    // A bare path takes https from `BASE`, so it counts as loadable; without a base, `URL` would
    // throw on it.
    const protocol = new URL(address, BASE).protocol;
    expect(isLoadableAddress(address)).toBe(protocol === "http:" || protocol === "https:");
  });

  it("reads the scheme in lower case", () => {
    expect(schemeOf(" VBScript:x")).toBe("vbscript");
    // The "?" comes before the colon and cannot belong to a scheme, so "m=a:b" names none.
    expect(schemeOf("mobile.php?m=a:b")).toBeNull();
  });
});
