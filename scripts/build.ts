import { cp, mkdir, readdir, rm } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Scripts that every page may load, by output name (under dist/app/js/). */
const SHARED_SCRIPTS: Record<string, string> = {
  runtime: "runtime/client/entry.ts",
  config: "app/js/config.ts",
  common: "app/js/common.ts",
};

export interface BuildOptions {
  /** The mall site's base URL; written into CONFIG.site and app.site. */
  site: string;
  /** Output folder; default dist/ (with app/ and device/ inside). */
  outDir?: string;
}

/** Checks a site base URL and gives it its closing "/". */
export function siteBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The site address "${value}" is not an absolute URL`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`The site address "${value}" must be http or https`);
  }
  if (url.search || url.hash) throw new Error(`The site address "${value}" must not carry a query`);
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

async function files(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(join(root, dir), { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix) && !entry.name.endsWith(".test.ts"))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** Every shipped script, keyed by its output path without ".js". */
async function entryPoints(): Promise<Record<string, string>> {
  const entries: Record<string, string> = {};
  for (const [name, source] of Object.entries(SHARED_SCRIPTS)) entries[`app/js/${name}`] = source;
  for (const name of ["update", "jsTools", "core"]) {
    const source = `app/js/${name}.ts`;
    if ((await files("app/js", `${name}.ts`)).includes(source)) entries[`app/js/${name}`] = source;
  }
  // A page's script is app/pages/<page>.ts; its modules live in subfolders.
  for (const source of await files("app/pages", ".ts")) {
    const name = source.slice("app/pages/".length, -3);
    if (!name.includes("/")) entries[`app/js/pages/${name}`] = source;
  }
  for (const source of await files("app/themes", ".ts")) {
    if (!source.includes("/lib/")) entries[source.slice(0, -3)] = source;
  }
  entries["device/device"] = "runtime/browser/main.ts";
  return entries;
}

const notSource = (source: string): boolean => !/\.ts$/.test(source);

export async function build({ site, outDir = join(root, "dist") }: BuildOptions): Promise<void> {
  const base = siteBase(site);
  await rm(outDir, { recursive: true, force: true });
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: await entryPoints(),
    outdir: outDir,
    bundle: true,
    format: "iife",
    minify: true,
    target: ["es2020", "chrome80", "safari14.1"],
    charset: "utf8",
    legalComments: "none",
    define: { __LUMENO_SITE__: JSON.stringify(base) },
    logLevel: "warning",
  });
  const appOut = join(outDir, "app");
  await mkdir(appOut, { recursive: true });
  for (const page of await files("app/pages", ".html")) {
    await cp(join(root, page), join(appOut, page.slice("app/pages/".length)));
  }
  for (const file of ["manifest.json", "icon.png"]) await cp(join(root, "app", file), join(appOut, file));
  for (const dir of ["css", "img", "themes"]) {
    await cp(join(root, "app", dir), join(appOut, dir), {
      recursive: true,
      filter: notSource,
    }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }
  await cp(join(root, "runtime/browser/static"), join(outDir, "device"), { recursive: true });
  await cp(join(root, "runtime/shell/shell.css"), join(outDir, "device/shell.css"));
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The site address of this build: --site, then LUMENO_SITE, then the local demo site. */
export function configuredSite(): string {
  return argument("site") ?? process.env.LUMENO_SITE ?? `http://127.0.0.1:${process.env.PORT ?? 8080}/`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const site = configuredSite();
  await build({ site });
  console.log(`Built dist/app and dist/device for the site ${siteBase(site)}`);
}
