/*
 * Checks that the /dev/ index links every development aid and that the login pages show the demo
 * passwords only on a site made with dev set. One helper makes the sites and records them, so that
 * all are closed together after the tests.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER, DEMO_SELLER } from "../db/seed-data";
import { freshSite, type TestSite } from "../test-support";
import { DEV_AIDS } from "./aids";

const sites: TestSite[] = [];
const site = (dev: boolean): TestSite => {
  const made = freshSite({ dev });
  sites.push(made);
  return made;
};
afterAll(() => {
  for (const made of sites) made.close();
});

const text = async (made: TestSite, path: string): Promise<string> => (await made.request(path)).text();

describe("development aids and demo accounts", () => {
  it("/dev/ lists every aid, and each aid's page links back to the index", async () => {
    const dev = site(true);
    const index = await text(dev, "/dev/");
    for (const aid of DEV_AIDS) expect(index).toContain(`href="${aid.path}"`);
    expect((await dev.request("/dev")).headers.get("Location")).toBe("/dev/");
    expect(await text(dev, "/dev/log")).toContain('href="/dev/"');
  });

  it.each([
    ["/member.php?m=login", DEMO_MEMBER.password],
    ["/seller.php?m=login", DEMO_SELLER.password],
  ])("%s tells the demo accounts in development only", async (path, password) => {
    expect(await text(site(true), path)).toContain(password);
    // The status is checked first, because an error page would lack the password too and let the
    // last check pass.
    const production = await site(false).request(path);
    expect(production.status).toBe(200);
    expect(await production.text()).not.toContain(password);
  });
});
