// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { htmlsize } from "./htmlsize";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("htmlsize", () => {
  // 375 / 7.5 = 50 and 414 / 7.5 = 55.2, while 280 / 7.5 is about 37.3 and is raised to the
  // minimum of 40.
  it.each([
    [375, "50px"],
    [414, "55.2px"],
    [280, "40px"],
  ])("a %i px wide body sets %s on the root and the body", (width, size) => {
    vi.spyOn(document.body, "clientWidth", "get").mockReturnValue(width);
    htmlsize();
    expect(document.documentElement.style.fontSize).toBe(size);
    expect(document.body.style.fontSize).toBe(size);
  });
});
