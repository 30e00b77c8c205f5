import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { type SiteContext, type SiteEnv, siteBase } from "../env";
import { HttpError } from "../http/errors";
import { currentRelease } from "../modules/public/version";
import { uploadPath } from "../pictures/uploads";
import {
  releaseWebPackage,
  WEB_PACKAGES,
  type WebPackageKind,
  webPackageDir,
} from "../releases/web-packages";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

/** The demo packages: the genuine update, and the forgeries the app must refuse. */
const PACKAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../tests/fixtures/apk");
export const PACKAGES = ["genuine", "other-key", "other-app", "altered", "truncated"] as const;
export type PackageKind = (typeof PACKAGES)[number];
/** The version of the genuine package's manifest. */
export const DEMO_UPDATE = "6.98";

export interface Release {
  version?: string;
  /** Which demo package the site serves for it; default the genuine one. */
  package?: PackageKind;
  /** Offer it to iOS phones too. */
  ios?: boolean;
  /** Which web package the site builds for it (a build takes seconds); default none. */
  web?: WebPackageKind | null;
}

function readRelease(input: Record<string, unknown>): Required<Release> {
  const version = String(input.version ?? "").trim() || DEMO_UPDATE;
  const kind = String(input.package ?? "").trim() || "genuine";
  if (!/^[\w.-]{1,20}$/.test(version))
    throw new HttpError(400, "The version is one word of up to 20 characters");
  if (!(PACKAGES as readonly string[]).includes(kind))
    throw new HttpError(400, `package: one of ${PACKAGES}`);
  const ios = input.ios === true || input.ios === "1" || input.ios === "on";
  const web = String(input.web ?? "").trim();
  if (web !== "" && !(WEB_PACKAGES as readonly string[]).includes(web))
    throw new HttpError(400, `web: one of ${WEB_PACKAGES}`);
  return { version, package: kind as PackageKind, ios, web: web === "" ? null : (web as WebPackageKind) };
}

/** Puts out a newer release: the version row, its package under uploads/app/ and its web package. */
async function release(c: SiteContext, input: Required<Release>): Promise<void> {
  const { db, uploadsDir, dataDir, now } = c.var.site;
  if (input.web) {
    await releaseWebPackage({
      version: input.version,
      kind: input.web,
      site: siteBase(c),
      dataDir,
      uploadsDir,
    });
  } else rmSync(uploadPath(uploadsDir, webPackageDir(input.version)), { recursive: true, force: true });
  const path = `app/lumeno-${input.version}.apk`;
  const file = uploadPath(uploadsDir, path);
  mkdirSync(dirname(file), { recursive: true });
  copyFileSync(join(PACKAGES_DIR, `${input.package}.apk`), file);
  const seed = db
    .prepare<[], { ios_url: string }>("SELECT ios_url FROM app_versions ORDER BY id LIMIT 1")
    .get();
  db.transaction(() => {
    db.prepare("DELETE FROM app_versions WHERE version = ?").run(input.version);
    db.prepare(
      `INSERT INTO app_versions (version, code, android_url, ios_url, ios_enabled, notes, released_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.version,
      Math.round(Number.parseFloat(input.version) * 100) || 0,
      `uploads/${path}`,
      seed?.ios_url ?? "",
      input.ios ? 1 : 0,
      `开发发布（${input.package}）`,
      now().toISOString(),
    );
  })();
}

/** Back to the seed's release: every later row goes. */
function withdraw(c: SiteContext): void {
  c.var.site.db.exec("DELETE FROM app_versions WHERE id > (SELECT min(id) FROM app_versions)");
}

const ReleasesPage = ({ current }: { current: string }) => (
  <DevPage title={`版本 ${current}`}>
    <form method="post" action="/dev/releases">
      <input name="version" placeholder={`version (${DEMO_UPDATE})`} size={10} />
      <select name="package">
        {PACKAGES.map((kind) => (
          <option value={kind}>{kind}</option>
        ))}
      </select>
      <label>
        <input name="ios" type="checkbox" value="1" /> iOS
      </label>
      <select name="web" aria-label="web package">
        <option value="">web: none</option>
        {WEB_PACKAGES.map((kind) => (
          <option value={kind}>web: {kind}</option>
        ))}
      </select>
      <button type="submit">发布</button>
    </form>
    <form method="post" action="/dev/releases?withdraw=1">
      <button type="submit">撤回到初始版本</button>
      <a href="/dev/releases?format=json">JSON</a>
    </form>
  </DevPage>
);

async function input(c: SiteContext): Promise<Record<string, unknown>> {
  if ((c.req.header("Content-Type") ?? "").includes("application/json")) {
    return c.req.json<Record<string, unknown>>().catch(() => {
      throw new HttpError(400, "The body is not JSON");
    });
  }
  return c.req.parseBody();
}

/**
 * /dev/releases: make the site's version newer so that an update waits for the app, serving
 * one of the demo packages; or withdraw it again. A page, and JSON for tests.
 */
export const releaseRoutes = new Hono<SiteEnv>()
  .get("/", (c) => {
    const current = currentRelease(c.var.site.db);
    if (c.req.query("format") === "json") return c.json(current ?? null);
    return sendPage(c, <ReleasesPage current={current?.version ?? "—"} />);
  })
  .post("/", async (c) => {
    const fromForm = !(c.req.header("Content-Type") ?? "").includes("application/json");
    if (c.req.query("withdraw") === "1") withdraw(c);
    else await release(c, readRelease(await input(c)));
    return fromForm ? c.redirect("/dev/releases", 303) : c.json(currentRelease(c.var.site.db), 201);
  })
  .delete("/", (c) => {
    withdraw(c);
    return c.body(null, 204);
  });
