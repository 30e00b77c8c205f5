/*
 * Brings up two sites in turn from one source tree, each with its own data folder under a shared
 * temporary folder, and loads each one's device page in a browser. The config built for a server
 * must name that server's own site: this is read from disk for both, and over HTTP for the second.
 * That last read comes after the first has stopped, to show that neither depends on the other.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type StartedSite, startSite } from "../scripts/start";
import { consentKept, expect, quietServer, test } from "./support/fixtures";

test("two servers started from one checkout each serve an app that talks to its own site", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const folder = await mkdtemp(join(tmpdir(), "lumeno-servers-"));
  const started: StartedSite[] = [];
  try {
    for (const name of ["one", "two"]) {
      started.push(await startSite({ ...quietServer, PORT: "0", DEV: "1", DATA_DIR: join(folder, name) }));
    }
    const [one, two] = started as [StartedSite, StartedSite];
    expect(one.outDir).not.toBe(two.outDir);
    for (const server of started) {
      expect(await readFile(join(server.outDir, "app/js/config.js"), "utf8")).toContain(server.site);
      await page.addInitScript(consentKept);
      await page.goto(`${server.server.url}device/`);
      const home = page.frameLocator('iframe[data-view-id="home.html"]');
      await expect(home.locator("#cityBtn")).toHaveText("广州市");
      await expect(home.locator("#dealcard .market-box").first()).toBeVisible();
    }
    await one.stop();
    // The first server's stop takes only its own folder: the second still serves its app.
    const reply = await fetch(`${two.server.url}js/config.js`);
    expect(await reply.text()).toContain(two.site);
  } finally {
    // On a passing run the first server is already stopped here; swallowing a failed stop lets the
    // other server and the folder still be cleared away.
    for (const server of started) await server.stop().catch(() => undefined);
    await rm(folder, { recursive: true, force: true });
  }
});
