/*
 * Follows the version record as dev releases are added and withdrawn. The app-facing address is
 * read through `version` and changed through `release`, both on the fresh site made before each
 * test, whose seed release is 6.97.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite } from "../../test-support";

let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
afterEach(() => site.dispose());

const version = async () => (await site.request("/mobile.php?a=version")).json();
const release = (body: object) =>
  site.request("/dev/releases", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the version record", () => {
  it("answers the seed's release with an absolute package address", async () => {
    // An exact match, so it also shows that `web_url` is left out when the version has no web
    // package.
    expect(await version()).toEqual({
      status: 1,
      version: "6.97",
      code: 697,
      is_kaiqi_ios: 0,
      ios_url: "https://apps.example.com/lumeno",
      android_url: "http://localhost/uploads/app/lumeno-6.97.apk",
      info: expect.any(String),
    });
  });

  it("a dev release makes it newer and serves the chosen package; withdrawing goes back", async () => {
    expect((await release({ package: "altered", ios: true })).status).toBe(201);
    expect(await version()).toMatchObject({ version: "6.98", is_kaiqi_ios: 1, code: 698 });
    // An empty body falls back to defaults: iOS goes off again, the genuine package is served, and
    // the version is 6.98 once more, not 6.99.
    expect((await release({})).status).toBe(201);
    const record = await version();
    expect(record).toMatchObject({ version: "6.98", is_kaiqi_ios: 0 });
    const served = await site.request(new URL(record.android_url).pathname);
    expect(served.status).toBe(200);
    const genuine = readFileSync(join(import.meta.dirname, "../../../tests/fixtures/apk/genuine.apk"));
    expect(Buffer.from(await served.arrayBuffer()).equals(genuine)).toBe(true);

    // One DELETE withdraws both dev releases, so the seed's row is the newest again.
    expect((await site.request("/dev/releases", { method: "DELETE" })).status).toBe(204);
    expect(await version()).toMatchObject({ version: "6.97" });
  });

  it.each([
    [{ package: "malware" }, 400],
    [{ version: "../../x" }, 400],
  ])("refuses a release of %j", async (body, status) => {
    expect((await release(body)).status).toBe(status);
  });

  it("has no dev releases outside dev mode", async () => {
    // The shared site runs in dev mode, so this test makes a second one and disposes it even when
    // the expectation fails.
    const production = freshSite({ dev: false });
    try {
      expect((await production.request("/dev/releases?format=json")).status).toBe(404);
    } finally {
      production.dispose();
    }
  });
});
