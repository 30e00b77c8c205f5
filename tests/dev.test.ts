/*
 * Starts the development server on a free port with a temporary data folder, opens the device page
 * from it and changes file times to see what the server does. Each round sets a mark on the page,
 * touches a source, waits for the mark to vanish with the reload and then reads the lines the
 * server has said since.
 */
import { mkdtemp, rm, utimes } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root } from "../scripts/build";
import { startDev } from "../scripts/dev";
import { consentKept, expect, quietServer, test } from "./support/fixtures";

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick an unused port. The number is handed on after the probe has
    // closed, because the server could not listen on it before.
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Marks a source file as changed without changing it, as an editor's save does. */
const touch = (path: string) => utimes(join(root, path), new Date(), new Date());

test("npm run dev: a change of the package rebuilds and reloads the device with its profile; a change of the site restarts it", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const folder = await mkdtemp(join(tmpdir(), "lumeno-dev-"));
  const said: string[] = [];
  // PORT and DATA_DIR come after the spread, so they win over values of the same name in it.
  const dev = await startDev({ ...quietServer, PORT: String(await freePort()), DATA_DIR: folder }, (line) =>
    said.push(line),
  );
  try {
    // An init script runs again on each load, so the reloads below do not bring the consent panel
    // back.
    await page.addInitScript(consentKept);
    await page.goto(`${dev.url}device/?platform=ios&height=700`);
    const home = page.frameLocator('iframe[data-view-id="home.html"]');
    const homeShown = () => expect(home.locator("#cityBtn")).toHaveText("广州市", { timeout: 20_000 });
    await homeShown();
    // A mark on the device's page that a reload takes away; locators wait through the reload.
    const marked = page.locator("body[data-before-change]");
    const loads = async (): Promise<number> => {
      await page.locator("body").evaluate((body) => body.setAttribute("data-before-change", ""));
      await expect(marked).toHaveCount(1);
      return said.length;
    };

    // The count of lines so far is where this round starts; slicing from it keeps an earlier
    // round's message from passing for a new one.
    let before = await loads();
    await touch("app/js/config.ts");
    await expect(marked).toHaveCount(0, { timeout: 20_000 });
    await homeShown();
    expect(said.slice(before).some((line) => /^rebuilt in \d+ ms$/.test(line))).toBe(true);
    expect(new URL(page.url()).search).toBe("?platform=ios&height=700");

    before = await loads();
    await touch("site/dev/aids.ts");
    await expect(marked).toHaveCount(0, { timeout: 30_000 });
    await homeShown();
    expect(said.slice(before).some((line) => /^site restarted in \d+ ms$/.test(line))).toBe(true);

    // A checkout touches both at once: the package is rebuilt as well as the site restarted.
    before = await loads();
    await Promise.all([touch("app/js/config.ts"), touch("site/dev/aids.ts")]);
    await expect(marked).toHaveCount(0, { timeout: 30_000 });
    await homeShown();
    // Polled because one of the two lines may arrive after the page has already reloaded and
    // filled.
    await expect
      .poll(() => {
        const lines = said.slice(before);
        return ["rebuilt", "site restarted"].every((start) => lines.some((line) => line.startsWith(start)));
      })
      .toBe(true);
  } finally {
    // The server stops first, so it no longer uses the folder when that is removed.
    await dev.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
