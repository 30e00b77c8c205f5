/*
 * Exercises the reading of the site's settings by handing readConfig small literal environments,
 * so the real process environment plays no part. An environment without NODE_ENV=production or a
 * false DEV counts as dev mode, where the keys may be missing; cases outside dev mode therefore
 * spread in a full set of keys and change one setting at a time. Bad settings must surface as a
 * ConfigError whose text names the setting. Two cases go through freshSite instead, to see that
 * creating a site refuses bad settings as well.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "./config";
import { freshSite, TEST_CHANNEL_PUBLIC_KEYS } from "./test-support";

/**
 * Everything production demands of a caller that doesn't build. A missing key here would make each
 * production case throw for that key instead of the setting under test. CARD_KEY comes to 64 hex
 * digits, which is 32 bytes.
 */
const PRODUCTION_KEYS = {
  PAY_KEYS: "wxpay:0123456789abcdef,alipay:fedcba9876543210",
  CHANNEL_PUBLIC_KEYS: TEST_CHANNEL_PUBLIC_KEYS,
  CARD_KEY: "ab".repeat(32),
  SITE_URL: "https://mall.example/",
};

describe("readConfig", () => {
  it("defaults to a dev site on 127.0.0.1:8080 with ./data and no app origins", () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "./data",
      dev: true,
      devLan: false,
      appOrigins: [],
      logRequests: true,
    });
  });

  it.each([
    [{}, true],
    [{ LOG_REQUESTS: "0" }, false],
    [{ DEV: "0", ...PRODUCTION_KEYS }, false],
    [{ DEV: "0", LOG_REQUESTS: "1", ...PRODUCTION_KEYS }, true],
  ])("the request log for %o is %s", (env, logs) => {
    expect(readConfig(env).logRequests).toBe(logs);
  });

  it.each([
    [{ NODE_ENV: "production", ...PRODUCTION_KEYS }, false],
    [{ DEV: "0", ...PRODUCTION_KEYS }, false],
    [{ NODE_ENV: "test" }, true],
  ])("dev mode for %o is %s", (env, dev) => {
    expect(readConfig(env).dev).toBe(dev);
  });

  it.each(["1", "true", "on"])(
    "production refuses DEV=%s rather than turn the development aids on",
    (value) => {
      // readDev runs outside the gathering of problems, so this error is thrown at once and alone.
      expect(() => readConfig({ NODE_ENV: "production", DEV: value, ...PRODUCTION_KEYS })).toThrow(
        /cannot be used with NODE_ENV=production/,
      );
    },
  );

  it("outside dev mode refuses to start without the card key, or with one too short", () => {
    const { CARD_KEY: _, ...withoutCardKey } = PRODUCTION_KEYS;
    expect(() => readConfig({ DEV: "0", ...withoutCardKey })).toThrow(/CARD_KEY must be set/);
    expect(() => readConfig({ DEV: "0", ...PRODUCTION_KEYS, CARD_KEY: "abcd" })).toThrow(
      /CARD_KEY cannot be read/,
    );
    expect(() => freshSite({ dev: false, cardKey: undefined })).toThrow(/CARD_KEY/);
  });

  it("reads the port, host, data folder and the app origins", () => {
    const config = readConfig({
      PORT: "0",
      HOST: "0.0.0.0",
      DATA_DIR: "/srv/lumeno",
      APP_ORIGINS: " https://app.example:8443 , app://localhost/ ,",
    });
    expect(config).toMatchObject({ port: 0, host: "0.0.0.0", dataDir: "/srv/lumeno" });
    // Splitting at the commas gives three pieces; the blank last one is dropped, and the others
    // lose their spaces and closing slash.
    expect(config.appOrigins).toEqual(["https://app.example:8443", "app://localhost"]);
  });

  it.each([
    ["null", /"null"/],
    ["https://app.example,*", /"\*"/],
    ["app.example", /not an origin/],
    ["https://app.example/path", /not an origin/],
  ])("refuses APP_ORIGINS=%s", (origins, message) => {
    expect(() => readConfig({ APP_ORIGINS: origins })).toThrow(ConfigError);
    expect(() => readConfig({ APP_ORIGINS: origins })).toThrow(message);
  });

  // 65536 is one past the highest port, and "80.5" is a number but not a whole one.
  it.each(["http", "-1", "65536", "80.5"])("refuses PORT=%s", (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT/);
  });

  it("refuses DEV values it cannot read", () => {
    expect(() => readConfig({ DEV: "maybe" })).toThrow(/DEV/);
  });
});

it("a site cannot be created with a wildcard origin either", () => {
  expect(() => freshSite({ appOrigins: ["*"] })).toThrow(ConfigError);
});

describe("production settings", () => {
  it("names every missing one, each on a line of its own, the publisher's key too when the caller builds", () => {
    // Stays empty if nothing is thrown, and then the comparison of names below fails.
    let message = "";
    try {
      readConfig({ NODE_ENV: "production" }, { builds: true });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    // Each message starts with its setting's name, so the first words give the names in the order
    // readConfig checks them.
    expect(message.split("\n").map((line) => line.split(" ")[0])).toEqual([
      "PAY_KEYS",
      "CHANNEL_PUBLIC_KEYS",
      "CARD_KEY",
      "SITE_URL",
      "PUBLISHER_KEY",
    ]);
    expect(() => readConfig({ NODE_ENV: "production", ...PRODUCTION_KEYS })).not.toThrow();
  });

  // A string is the normalised address expected back, a pattern the refusal. Plain http passes in
  // production only for a loopback host.
  it.each([
    ["https://mall.example", "https://mall.example/"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/"],
    ["http://mall.example/", /must be https/],
    ["https://mall.example/shop/", /origin alone/],
    ["mall.example", /is not an address/],
  ])("SITE_URL %s in production", (value, expected) => {
    const read = () => readConfig({ NODE_ENV: "production", ...PRODUCTION_KEYS, SITE_URL: value }).siteUrl;
    if (typeof expected === "string") expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });
});
