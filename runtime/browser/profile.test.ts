/*
 * Checks how a device query becomes a phone profile and what is derived from it. Queries go
 * through readProfile, which replaces missing or unusable values with defaults, and the results
 * are compared directly or passed on to deviceFacts and statusBarHeight. The round trip through
 * profileQuery ties both directions together, so a setting added to one must be added to the
 * other.
 */
import { describe, expect, it } from "vitest";
import { deviceFacts, profileQuery, readProfile, statusBarHeight } from "./profile";

describe("device profile", () => {
  // An iPhone overrides platform=android. A height that isn't all digits ("tall") or lies outside
  // 400 to 1400 (40) falls back to the platform's own: 760 or 667.
  it.each([
    ["", { platform: "android", iphone: false, screenHeight: 760 }],
    ["?platform=ios", { platform: "ios", iphone: false, screenHeight: 667 }],
    ["?iphone=1", { platform: "ios", iphone: true, screenHeight: 667 }],
    ["?iphone=1&platform=android&height=812", { platform: "ios", iphone: true, screenHeight: 812 }],
    ["?platform=android&height=812", { platform: "android", iphone: false, screenHeight: 812 }],
    ["?height=tall", { platform: "android", iphone: false, screenHeight: 760 }],
    ["?platform=ios&height=40", { platform: "ios", iphone: false, screenHeight: 667 }],
  ])("%s gives the facts %j", (query, facts) => {
    expect(deviceFacts(readProfile(query))).toEqual(facts);
  });

  it("stores the network, position, version and channels as given", () => {
    expect(readProfile("?net=none&lng=113.5&lat=22.25&version=6.90&channels=wx,ali:0")).toMatchObject({
      net: "none",
      position: { lng: 113.5, lat: 22.25 },
      version: "6.90",
      channels: "wx,ali:0",
    });
    // A refusal wins over coordinates given beside it, while one coordinate alone counts as no
    // position.
    expect(readProfile("?position=denied&lng=1&lat=2").position).toBe("denied");
    expect(readProfile("?lng=1").position).toBeNull();
    expect(readProfile("")).toMatchObject({ net: "wifi", position: null, version: "6.97", channels: null });
  });

  it.each([
    ["", "listed"],
    ["?signin=none", "none"],
    ["?signin=fail", "fail"],
    ["?signin=maybe", "listed"],
  ])("%s gives the sign-in services the answer %s", (query, signin) => {
    expect(readProfile(query).signin).toBe(signin);
  });

  // An explicit 1 differs from null, which leaves the size to the browser. Too large a value is
  // capped at 3.2, and unreadable text gives 1.
  it.each([
    ["", null],
    ["?textscale=2", 2],
    ["?textscale=1", 1],
    ["?textscale=9", 3.2],
    ["?textscale=big", 1],
  ])("%s sets the system font size to %s (null: the browser's own)", (query, scale) => {
    expect(readProfile(query).textScale).toBe(scale);
  });

  // The first check compares strings, so each row must list its keys in the order profileQuery
  // writes them and leave out defaults.
  it.each([
    "",
    "iphone=1&height=812",
    "signin=fail&textscale=1.3",
    "platform=ios&net=none",
    "position=denied&version=7.0",
    "lng=1.5&lat=2&channels=a",
    "platform=ios&signin=fail",
    "signin=none",
  ])("the settings query of %j reads back as the same profile", (query) => {
    const profile = readProfile(query);
    expect(profileQuery(profile)).toBe(query);
    expect(readProfile(profileQuery(profile))).toEqual(profile);
  });

  // Only an iPhone at least 812 high has the notch and its 44 px bar; at 667 it gets the usual 20.
  it.each([
    ["", 24],
    ["?platform=ios", 20],
    ["?iphone=1&height=667", 20],
    ["?iphone=1&height=812", 44],
  ])("the status bar of %s is %i px high", (query, height) => {
    expect(statusBarHeight(readProfile(query))).toBe(height);
  });
});
