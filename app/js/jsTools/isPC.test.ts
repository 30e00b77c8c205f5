/*
 * Checks how a user agent text is sorted into desktop or mobile. The agents go straight to
 * `isDesktopAgent` as plain texts, so no browser page or stubbed navigator is needed.
 */
import { describe, expect, it } from "vitest";
import { isDesktopAgent } from "./isPC";

describe("isDesktopAgent", () => {
  // An agent is mobile when a marker is found at an index above 0. The Android phone also contains
  // "Linux", which is no marker, so "Android" alone decides. In the row that begins with "Android"
  // the index is 0, and in the empty agent it is -1, so both count as desktop.
  it.each([
    [
      "Windows desktop",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      true,
    ],
    [
      "Mac desktop",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15",
      true,
    ],
    ["Linux desktop", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36", true],
    [
      "Android phone",
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      false,
    ],
    [
      "iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      false,
    ],
    ["iPad", "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", false],
    ["iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15", false],
    ["Windows Phone", "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) Edge/15.0", false],
    ["Symbian", "Mozilla/5.0 (SymbianOS/9.4; Series60/5.0 Nokia5800d-1) AppleWebKit/525", false],
    ["a marker at the very first position", "Android/13 okhttp", true],
    ["the empty agent", "", true],
  ])("%s: %s", (_, agent, desktop) => {
    expect(isDesktopAgent(agent)).toBe(desktop);
  });
});
