import { cp, mkdir, readdir, readFile, rm } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import * as esbuild from "esbuild";
import { ConfigError, readPort } from "../site/config";
import { PAGE_SCRIPTS } from "../site/views/page-scripts";
import { publicKeyOf, publisherKey, writeHostFiles, writePackageManifest } from "./web-package";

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
  /** Output folder; default dist/ (with app/, device/, web/ and native/ inside). */
  outDir?: string;
  /** Allow an http site that is not loopback (see siteBase). */
  plainHttp?: boolean;
  /** The site's data folder, where a development publisher key is kept; default DATA_DIR or ./data. */
  dataDir?: string;
  /** A development build: the web host keeps the inspector and the stand-in payment channels. */
  dev?: boolean;
  /** The package's version; default the one its manifest names (a dev release builds a newer one). */
  version?: string;
  /** The device reloads when the dev server says the build changed (npm run dev). */
  liveReload?: boolean;
}

/** A command line or setting that cannot be used: said in one line, exit code 2. */
export class UsageError extends Error {
  override name = "UsageError";
}

// Plain http is only for a site on this machine; anywhere else the app's sessions and payment
// statements would cross the network in the clear.
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export interface SiteBaseOptions {
  /** Allow http to a host that is not loopback (a dev server on the local network). */
  plainHttp?: boolean;
}

/** Checks a site base URL and gives it its closing "/". */
export function siteBase(value: string, { plainHttp = false }: SiteBaseOptions = {}): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`The site address "${value}" is not an absolute URL`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new UsageError(`The site address "${value}" must be http or https`);
  }
  if (url.search || url.hash) throw new UsageError(`The site address "${value}" must not carry a query`);
  if (url.protocol === "http:" && !plainHttp && !isLoopback(url.hostname)) {
    throw new UsageError(`The site address "${value}" must be https (http only for 127.0.0.1 or localhost)`);
  }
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
  for (const name of ["update", "jsTools", "core", "carousel"]) {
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
  entries["device/later"] = "runtime/browser/later.ts";
  entries["web/host"] = "runtime/web/main.ts";
  entries["web/sw"] = "runtime/web/worker.ts";
  entries["web/cashier"] = "runtime/web/cashier-page.ts";
  entries["native/host"] = "runtime/native/main.ts";
  entries["native/cashier"] = "runtime/web/cashier-page.ts";
  for (const name of PAGE_SCRIPTS) entries[`site/${name}`] = `site/page-scripts/${name}.ts`;
  return entries;
}

const notSource = (source: string): boolean => !/\.ts$/.test(source);

/** The package's version, as its own manifest names it. */
async function packageVersion(): Promise<string> {
  const manifest = JSON.parse(await readFile(join(root, "app/manifest.json"), "utf8")) as {
    version: { name: string };
  };
  return manifest.version.name;
}

interface PreparedBuild {
  outDir: string;
  options: esbuild.BuildOptions;
  /** Copies the pages, styles and pictures of the package, the device and the web host. */
  copyFiles(): Promise<void>;
  /** Draws the web host's icons and writes its manifest. */
  hostFiles(): Promise<void>;
  /** Copies the built package beside the native host. */
  nativeFiles(): Promise<void>;
  /** Signs the package, last, once every file of the host and the package is in place. */
  sign(): Promise<void>;
}

async function prepare({
  site,
  outDir = join(root, "dist"),
  dataDir = process.env.DATA_DIR ?? join(root, "data"),
  dev = process.env.NODE_ENV !== "production",
  plainHttp,
  version: given,
  liveReload = false,
}: BuildOptions): Promise<PreparedBuild> {
  const base = siteBase(site, { plainHttp });
  const version = given ?? (await packageVersion());
  await mkdir(dataDir, { recursive: true });
  const key = publisherKey(dataDir, dev);
  const options: esbuild.BuildOptions = {
    absWorkingDir: root,
    entryPoints: await entryPoints(),
    outdir: outDir,
    bundle: true,
    format: "iife",
    minify: true,
    target: ["es2020", "chrome80", "safari14.1"],
    charset: "utf8",
    // The libraries' licence notices stay with their code, gathered at each file's end.
    legalComments: "eof",
    // A watching development build maps its scripts back to their sources.
    sourcemap: liveReload ? "linked" : false,
    define: {
      __LUMENO_SITE__: JSON.stringify(base),
      __LUMENO_DEV__: JSON.stringify(dev),
      __LUMENO_VERSION__: JSON.stringify(version),
      __LUMENO_PUBLISHER_KEY__: JSON.stringify(publicKeyOf(key)),
      __LUMENO_LIVE_RELOAD__: JSON.stringify(liveReload),
    },
    logLevel: "warning",
  };
  const appOut = join(outDir, "app");
  const webOut = join(outDir, "web");
  const nativeOut = join(outDir, "native");
  const copyFiles = async (): Promise<void> => {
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
    await cp(join(root, "runtime/web/static"), webOut, { recursive: true });
    await cp(join(root, "runtime/shell/shell.css"), join(webOut, "shell.css"));
    await cp(join(root, "runtime/native/static"), nativeOut, { recursive: true });
    await cp(join(root, "runtime/shell/shell.css"), join(nativeOut, "shell.css"));
    // The stand-in channels' cashier page, which only a development build offers.
    for (const file of dev ? ["cashier.html", "cashier.css"] : []) {
      await cp(join(root, "runtime/web/static", file), join(nativeOut, file));
    }
  };
  // The phone's one web view loads the native host's page and the package from one folder.
  const nativeFiles = (): Promise<void> => cp(appOut, nativeOut, { recursive: true });
  return {
    outDir,
    options,
    copyFiles,
    nativeFiles,
    hostFiles: () => writeHostFiles(webOut),
    sign: async () => {
      await writePackageManifest(webOut, appOut, version, key);
    },
  };
}

export async function build(options: BuildOptions): Promise<void> {
  const prepared = await prepare(options);
  await rm(prepared.outDir, { recursive: true, force: true });
  await esbuild.build(prepared.options);
  await prepared.copyFiles();
  await prepared.nativeFiles();
  await prepared.hostFiles();
  await prepared.sign();
}

export interface WatchingBuild {
  /**
   * Builds again after changes (esbuild keeps its work between builds); the files are copied
   * again only when a changed file is not a script.
   */
  rebuild(changed?: readonly string[]): Promise<void>;
  dispose(): Promise<void>;
}

/** A development build kept ready for rebuilds: source maps, and the device's live reload. */
export async function watchingBuild(options: BuildOptions): Promise<WatchingBuild> {
  const prepared = await prepare({ ...options, liveReload: true });
  await rm(prepared.outDir, { recursive: true, force: true });
  const context = await esbuild.context(prepared.options);
  await context.rebuild();
  await prepared.copyFiles();
  await prepared.nativeFiles();
  await prepared.hostFiles();
  await prepared.sign();
  return {
    async rebuild(changed) {
      await context.rebuild();
      if (!changed || changed.some((file) => !/\.tsx?$/.test(file))) await prepared.copyFiles();
      await prepared.nativeFiles();
      await prepared.sign();
    },
    dispose: () => context.dispose(),
  };
}

export const BUILD_USAGE = `Usage: npm run build -- [--site URL]
Builds the package into dist/app, the device into dist/device and the hosts into dist/web and
dist/native for one mall site.
  --site URL   the site's base address (https; http only for 127.0.0.1 or localhost)
               default: LUMENO_SITE, else http://127.0.0.1:$PORT/ (PORT default 8080)
  --help       this text`;

export type BuildArgs = { help: true } | { help: false; site?: string };

/** Reads the build's command line; anything it cannot use is a UsageError of one line. */
export function parseBuildArgs(args: readonly string[]): BuildArgs {
  let values: { site?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: { site: { type: "string" }, help: { type: "boolean", short: "h" } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE")
      throw new UsageError("--site needs an address: --site URL");
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION" || code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") {
      throw new UsageError(`${String((error as Error).message).split("\n")[0]} (see --help)`);
    }
    throw error;
  }
  if (values.help) return { help: true };
  if (values.site !== undefined) siteBase(values.site);
  return { help: false, ...(values.site !== undefined ? { site: values.site } : {}) };
}

/** The site address of a build: --site, then LUMENO_SITE, then the local demo site. */
export function configuredSite(
  args: BuildArgs & { help: false },
  env: NodeJS.ProcessEnv = process.env,
): string {
  let port: number;
  try {
    port = readPort(env.PORT);
  } catch (error) {
    if (error instanceof ConfigError) throw new UsageError(error.message);
    throw error;
  }
  return siteBase(args.site ?? (env.LUMENO_SITE?.trim() || `http://127.0.0.1:${port}/`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const args = parseBuildArgs(process.argv.slice(2));
    if (args.help) {
      console.log(BUILD_USAGE);
    } else {
      const site = configuredSite(args);
      await build({ site });
      console.log(`Built dist/app, dist/device, dist/web and dist/native for the site ${site}`);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`build: ${error.message}`);
    process.exit(2);
  }
}
