/*
 * These table tests pin the plain functions behind the home screen: reading a reply into a home
 * data record, joining picture addresses and writing coordinates. They need neither a document nor
 * a phone.
 */
import { describe, expect, it } from "vitest";
import { pictureUrl, readHomeData } from "./data";
import { plainDecimal } from "./page";

describe("home data", () => {
  it.each([null, "text", [], { status: 1 }, { arr: "x" }, { arr: [] }])(
    "%j holds no home data record",
    (value) => {
      expect(readHomeData(value)).toBeNull();
    },
  );

  it("keeps the fields it reads and drops entries that are no records", () => {
    const data = readHomeData({
      arr: { aras_name: "广州市", weburl: "w/", ads113: [{ url: "u", title: "t", img: "i" }, 3], cates: "x" },
    });
    // The 3 is no record and is dropped, `cates: "x"` is no array and reads as an empty list, and
    // the two lists absent from the reply become empty.
    expect(data).toEqual({
      aras_name: "广州市",
      weburl: "w/",
      ads113: [{ url: "u", title: "t", img: "i" }],
      cates: [],
      ads117: [],
      ads115: [],
    });
  });

  it.each([
    ["https://a.test/", "uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["https://a.test/", "/uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["https://a.test", "uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["", "uploads/x.svg", ""],
  ])("picture %s + %s", (base, path, url) => {
    expect(pictureUrl(base, path)).toBe(url);
  });

  // `String(1e-7)` gives "1e-7", so that row takes the `toFixed` path with its trailing zeros cut.
  it.each([
    [113.3245, "113.3245"],
    [-0.5, "-0.5"],
    [1e-7, "0.0000001"],
    [23, "23"],
  ])("coordinate %d is written %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
