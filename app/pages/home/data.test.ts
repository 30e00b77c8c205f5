/*
 * Checks two pure helpers by table: pictureUrl joins base and path with exactly one slash and
 * gives "" without a base; plainDecimal writes 1e-7 out in full, where String would keep the
 * exponent.
 */
import { describe, expect, it } from "vitest";
import { pictureUrl } from "./data";
import { plainDecimal } from "./page";

describe("home data", () => {
  it.each([
    ["https://a.test/", "uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["https://a.test/", "/uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["https://a.test", "uploads/x.svg", "https://a.test/uploads/x.svg"],
    ["", "uploads/x.svg", ""],
  ])("picture %s + %s", (base, path, url) => {
    expect(pictureUrl(base, path)).toBe(url);
  });

  it.each([
    [113.3245, "113.3245"],
    [-0.5, "-0.5"],
    [1e-7, "0.0000001"],
    [23, "23"],
  ])("coordinate %d is written %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
