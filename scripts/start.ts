import { readdir, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isPrimary, readWorkers, startWorkers } from "../site/cluster";
import { ConfigError, readConfig, type SiteConfig } from "../site/config";
import { DEMO_DELIVERY, DEMO_MEMBER, DEMO_SELLER } from "../site/db/seed-data";
import { DEV_AIDS } from "../site/dev/aids";
import { BuildMarks } from "../site/dev/reload";
import { type RunningSite, startServer } from "../site/server";
import { build, root, siteBase, UsageError } from "./build";
import { lanAddress, listensEverywhere, phoneBanner } from "./lan";

export const SERVERS = join(root, "dist/servers");
let serversStarted = 0;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the folders of servers whose process has gone (one killed without its stop). */
export async function pruneServers(): Promise<void> {
  for (const name of await readdir(SERVERS).catch(() => [])) {
    if (/^\d+$/.test(name) && !alive(Number(name)))
      await rm(join(SERVERS, name), { recursive: true, force: true });
  }
}

export interface StartedSite {
  config: SiteConfig;
  server: RunningSite;
  /** The site address the package was built for. */
  site: string;
  /** The folder of this server's package and device. */
  outDir: string;
  stop(): Promise<void>;
}

function portError(error: unknown, config: SiteConfig): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE")
    return new UsageError(`Port ${config.port} is in use: stop that server or set PORT`);
  if (code === "EADDRNOTAVAIL")
    return new UsageError(`HOST ${config.host} is not an address of this machine`);
  return error;
}

/** The built package, device, web host and page scripts that a server serves out of a build's folder. */
const servedFolders = (outDir: string) => ({
  appDir: join(outDir, "app"),
  deviceDir: join(outDir, "device"),
  webDir: join(outDir, "web"),
  nativeDir: join(outDir, "native"),
  pageScriptsDir: join(outDir, "site"),
});

const requestLog = (config: SiteConfig): ((line: string) => void) | undefined =>
  config.logRequests ? console.log : undefined;

function newOutDir(): string {
  serversStarted += 1;
  return join(SERVERS, `${process.pid}-${serversStarted}`);
}

// A dev server on the local network is reached over plain http; production needs https. A server
// on every address is built for its address on the local network, which a phone there can reach.
export function packageSite(env: NodeJS.ProcessEnv, url: string, config: SiteConfig): string {
  const lan = listensEverywhere(config.host) ? lanAddress() : null;
  const own = lan ? `http://${lan}:${new URL(url).port}/` : url;
  return siteBase(env.LUMENO_SITE?.trim() || config.siteUrl || own, { plainHttp: config.dev });
}

/**
 * Takes the port first, so that a port in use is said before anything is built, then builds
 * the package into this server's own folder (by process and count): other servers keep theirs.
 */
export async function startSite(env: NodeJS.ProcessEnv = process.env): Promise<StartedSite> {
  const config = readConfig(env, { builds: true });
  const outDir = newOutDir();
  await pruneServers();
  let server: RunningSite;
  try {
    server = await startServer({
      ...config,
      ...servedFolders(outDir),
      requestLog: requestLog(config),
      siteUrl: config.siteUrl ?? ((served) => packageSite(env, served, config)),
    });
  } catch (error) {
    throw portError(error, config);
  }
  const stop = async (): Promise<void> => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    const site = packageSite(env, server.url, config);
    await build({ site, outDir, plainHttp: config.dev, dataDir: config.dataDir, dev: config.dev });
    return { config, server, site, outDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Sees that the port is free before the build, since the workers take it only afterwards. */
export function checkPort(config: SiteConfig): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => reject(portError(error, config)));
    probe.listen(config.port, config.host, () => probe.close(() => resolve()));
  });
}

/**
 * A site of several processes (WORKERS): the primary builds the package once into its folder,
 * which the workers serve (LUMENO_SERVER_DIR), and removes it when stopped.
 */
async function startCluster(config: SiteConfig, workers: number): Promise<void> {
  if (config.port === 0) throw new UsageError("WORKERS above 1 need a fixed PORT");
  await checkPort(config);
  await pruneServers();
  const outDir = newOutDir();
  const url = `http://${config.host === "0.0.0.0" ? "127.0.0.1" : config.host}:${config.port}/`;
  const site = packageSite(process.env, url, config);
  await build({ site, outDir, plainHttp: config.dev, dataDir: config.dataDir, dev: config.dev });
  process.env.LUMENO_SERVER_DIR = outDir;
  startWorkers(config.dataDir, workers);
  console.log(
    `Lumeno demo site on port ${config.port}: ${workers} server processes (package built for ${site})`,
  );
  const stop = (): void => {
    rm(outDir, { recursive: true, force: true }).finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** A worker of a site of several processes serves the package its primary built. */
async function startWorker(config: SiteConfig): Promise<void> {
  const outDir = process.env.LUMENO_SERVER_DIR ?? join(root, "dist");
  await startServer({ ...config, ...servedFolders(outDir) });
}

/**
 * The site of npm run dev, in a process of its own so that a change of the site restarts it:
 * it serves the folder the watching build keeps, and streams the build marks it is sent.
 */
async function startDevSite(config: SiteConfig, outDir: string): Promise<void> {
  const buildMarks = new BuildMarks(process.env.LUMENO_BUILD_MARK ?? "0");
  process.on("message", (message: { mark?: string }) => {
    if (typeof message.mark === "string") buildMarks.set(message.mark);
  });
  const server = await startServer({
    ...config,
    ...servedFolders(outDir),
    buildMarks,
    requestLog: requestLog(config),
  });
  process.send?.({ listening: server.url });
  process.once("SIGTERM", () => {
    server.close().finally(() => process.exit(0));
  });
}

/** What a newcomer needs after the start: where everything is, and in development how to log in. */
export function startBanner({
  config,
  server,
  site,
}: Pick<StartedSite, "config" | "server" | "site">): string[] {
  // Listening everywhere, the package talks to the address on the local network: open it there too.
  const lan = listensEverywhere(config.host) ? lanAddress() : null;
  const url = lan ? `http://${lan}:${new URL(server.url).port}/` : server.url;
  const lines = [
    `Lumeno demo site at ${url} (data in ${config.dataDir}${config.dev ? ", dev mode" : ""})`,
    `  package built for ${site}`,
    `  the device:        ${new URL("device/", url)}`,
    `  the web app:       ${new URL("app/", url)}`,
    `  the native host:   ${new URL("native/", url)} (the phone apps' host on its plugins' web side)`,
    `  the seller centre: ${new URL("seller.php?m=login", url)}`,
    ...server.notes,
  ];
  if (!config.dev) return lines;
  lines.push(`  dev aids:          ${new URL("dev/", url)}`);
  for (const aid of DEV_AIDS) lines.push(`    ${new URL(aid.path.slice(1), url)}  ${aid.title}`);
  lines.push(
    `  demo member: ${DEMO_MEMBER.phone} / ${DEMO_MEMBER.password}   demo seller: ${DEMO_SELLER.username} / ${DEMO_SELLER.password}   demo delivery: ${DEMO_DELIVERY.username} / ${DEMO_DELIVERY.password}`,
  );
  return lines;
}

async function main(): Promise<void> {
  const config = readConfig(process.env, { builds: isPrimary() });
  if (!isPrimary()) return startWorker(config);
  if (process.send && process.env.LUMENO_SERVER_DIR)
    return startDevSite(config, process.env.LUMENO_SERVER_DIR);
  const workers = readWorkers(process.env.WORKERS, config.dev);
  if (workers > 1) return startCluster(config, workers);
  const started = await startSite();
  for (const line of startBanner(started)) console.log(line);
  if (listensEverywhere(started.config.host)) {
    for (const line of await phoneBanner(new URL("app/", started.site).href)) console.log(line);
  }
  const stop = (): void => {
    started.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof UsageError || error instanceof ConfigError)) throw error;
    console.error(`start: ${error.message}`);
    process.exit(2);
  }
}
