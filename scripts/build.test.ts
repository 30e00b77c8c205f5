/*
 * Checks how a build picks and validates its mall site address, then runs one real build. The
 * address cases call the parsing functions directly with argument lists and plain env objects, so
 * `process.argv` and `process.env` stay out of them. The last case writes a whole package to a
 * temporary folder and reads one bundled script back.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { build, configuredSite, parseBuildArgs, siteBase, UsageError } from "./build";

describe("the build's command line", () => {
  // Help wins over the rest: with `-h` the result carries no `site`, because parsing returns
  // before the address is looked at.
  it.each([
    [[], { help: false }],
    [["--site", "https://mall.example.com/"], { help: false, site: "https://mall.example.com/" }],
    [["--site=https://mall.example.com/"], { help: false, site: "https://mall.example.com/" }],
    [["--help"], { help: true }],
    [["-h", "--site", "https://mall.example.com/"], { help: true }],
  ])("%j reads as %j", (args, expected) => {
    expect(parseBuildArgs(args)).toEqual(expected);
  });

  it.each([
    [["--site"], "--site needs an address: --site URL"],
    [["--site", "--help"], "--site needs an address: --site URL"],
    [["--sight=https://mall.example.com/"], "Unknown option '--sight' (see --help)"],
    [["https://mall.example.com/"], "Unexpected argument 'https://mall.example.com/'"],
    [["--site=mall.example.com"], 'The site address "mall.example.com" is not an absolute URL'],
    [["--site="], 'The site address "" is not an absolute URL'],
    [["--site", "ftp://mall.example.com/"], "must be http or https"],
    [["--site", "http://mall.example.com/"], "must be https (http only for 127.0.0.1 or localhost)"],
  ])("%j is refused in one line", (args, message) => {
    // Caught by hand so that one error can be checked for class, text and line count. If nothing
    // is thrown, `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      parseBuildArgs(args);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(UsageError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain("\n");
  });
});

describe("siteBase", () => {
  // A loopback host may use plain http, and that covers all of 127.x.x.x. A path is kept and only
  // gains its closing slash: `/mall` becomes `/mall/`.
  it.each([
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["http://127.1.2.3/mall", "http://127.1.2.3/mall/"],
    ["http://localhost:8191/", "http://localhost:8191/"],
    ["http://[::1]:8080/", "http://[::1]:8080/"],
    ["https://mall.example.com", "https://mall.example.com/"],
  ])("takes %s as %s", (value, base) => {
    expect(siteBase(value)).toBe(base);
  });

  // The last two hosts merely begin with a loopback name, so a prefix match in the loopback check
  // would let them through.
  it.each(["http://192.168.1.5:8080/", "http://127.0.0.1.example.com/", "http://localhost.example.com/"])(
    "refuses plain http to %s, unless a dev server on the network asks for it",
    (value) => {
      expect(() => siteBase(value)).toThrow(UsageError);
      expect(siteBase(value, { plainHttp: true })).toBe(value);
    },
  );

  it("refuses a query or fragment", () => {
    expect(() => siteBase("https://mall.example.com/?a=1")).toThrow("must not carry a query");
  });
});

describe("configuredSite", () => {
  it("takes --site, then LUMENO_SITE, then the local site on PORT", () => {
    const env = { LUMENO_SITE: "https://env.example.com", PORT: "9000" };
    expect(configuredSite({ help: false, site: "https://arg.example.com" }, env)).toBe(
      "https://arg.example.com/",
    );
    expect(configuredSite({ help: false }, env)).toBe("https://env.example.com/");
    expect(configuredSite({ help: false }, { PORT: "9000" })).toBe("http://127.0.0.1:9000/");
  });

  it("refuses a bad PORT or LUMENO_SITE in one line", () => {
    expect(() => configuredSite({ help: false }, { PORT: "80a" })).toThrow(UsageError);
    expect(() => configuredSite({ help: false }, { LUMENO_SITE: "http://mall.example.com/" })).toThrow(
      UsageError,
    );
  });
});

describe("build", () => {
  it("keeps the libraries' licence notices in the scripts that bundle them", async () => {
    const folder = await mkdtemp(join(tmpdir(), "lumeno-build-"));
    try {
      // `build` empties `outDir` first, so it must be a folder the test owns. Passing `dataDir`
      // keeps the publisher key out of the project's own data folder.
      await build({ site: "https://mall.example.com/", outDir: folder, dataDir: join(folder, "data") });
      expect(await readFile(join(folder, "app/js/pages/home.js"), "utf8")).toMatch(
        /@license[\s\S]*Copyright/,
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
