// npm run dev: the demo site with a watching build. A change under app/, runtime/ or
// site/page-scripts rebuilds (esbuild keeps its work between builds) and the device reloads; a
// change elsewhere under site/ restarts the site, and the device reloads once it is back.
import { type ChildProcess, fork } from "node:child_process";
import { type FSWatcher, watch } from "node:fs";
import { rm } from "node:fs/promises";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { ConfigError, readConfig } from "../site/config";
import { root, UsageError, watchingBuild } from "./build";
import { checkPort, packageSite, pruneServers, SERVERS } from "./start";

/** Changes that come within this time of each other make one rebuild or restart. */
const SETTLE_MS = 40;

export interface DevServer {
  url: string;
  outDir: string;
  /**
   * Ends the watchers, the site process and the build, then deletes `outDir`; the steps are
   * awaited in that order.
   */
  stop(): Promise<void>;
}

export async function startDev(env: NodeJS.ProcessEnv = process.env, log = console.log): Promise<DevServer> {
  const config = readConfig({ ...env, DEV: "1" });
  if (config.port === 0) throw new UsageError("npm run dev needs a fixed PORT");
  await checkPort(config);
  await pruneServers();
  const outDir = join(SERVERS, `${process.pid}-dev`);
  const url = `http://${config.host === "0.0.0.0" ? "127.0.0.1" : config.host}:${config.port}/`;
  const site = packageSite(env, url, config);
  const build = await watchingBuild({ site, outDir, plainHttp: true, dev: true, dataDir: config.dataDir });
  let siteRuns = 0;
  let builds = 0;
  const mark = (): string => `${siteRuns}.${builds}`;

  let child: ChildProcess | undefined;
  const startSite = (): Promise<void> => {
    siteRuns += 1;
    const started = fork(join(root, "scripts/start.ts"), [], {
      execArgv: ["--import", "tsx"],
      env: { ...env, DEV: "1", LUMENO_SERVER_DIR: outDir, LUMENO_BUILD_MARK: mark() },
      stdio: ["inherit", "inherit", "inherit", "ipc"],
    });
    child = started;
    return new Promise((resolve, reject) => {
      started.once("message", () => resolve());
      started.once("exit", (code) => reject(new Error(`The site stopped before it listened (exit ${code})`)));
    });
  };
  const stopSite = (): Promise<void> =>
    new Promise((resolve) => {
      const running = child;
      if (!running || running.exitCode !== null) return resolve();
      running.removeAllListeners("exit");
      running.once("exit", () => resolve());
      running.kill("SIGTERM");
    });
  await startSite();

  // One change at a time: a change that comes during a rebuild or restart waits for it. A burst
  // that touches the package and the site at once (a git checkout, say) does both: the rebuild
  // first, so the restarted site serves the new package.
  let queue = Promise.resolve();
  let pending = { rebuild: false, restart: false };
  let changedFiles: string[] = [];
  let timer: NodeJS.Timeout | undefined;
  const run = async (what: { rebuild: boolean; restart: boolean }, files: string[]): Promise<void> => {
    if (what.rebuild) {
      const started = performance.now();
      try {
        await build.rebuild(files);
        builds += 1;
        if (!what.restart) child?.send({ mark: mark() });
        log(`rebuilt in ${Math.round(performance.now() - started)} ms`);
      } catch (error) {
        log(`build failed: ${(error as Error).message.split("\n")[0]}`);
      }
    }
    if (what.restart) {
      const started = performance.now();
      await stopSite();
      await startSite();
      log(`site restarted in ${Math.round(performance.now() - started)} ms`);
    }
  };
  const changed = (what: "rebuild" | "restart", file: string | Buffer | null): void => {
    pending[what] = true;
    changedFiles.push(String(file ?? ""));
    clearTimeout(timer);
    timer = setTimeout(() => {
      const next = pending;
      const files = changedFiles;
      pending = { rebuild: false, restart: false };
      changedFiles = [];
      queue = queue.then(() => run(next, files));
    }, SETTLE_MS);
  };
  const watchers: FSWatcher[] = [
    watch(join(root, "app"), { recursive: true }, (_event, file) => changed("rebuild", file)),
    watch(join(root, "runtime"), { recursive: true }, (_event, file) => changed("rebuild", file)),
    watch(join(root, "site"), { recursive: true }, (_event, file) =>
      changed(String(file ?? "").startsWith(`page-scripts${sep}`) ? "rebuild" : "restart", file),
    ),
  ];
  return {
    url,
    outDir,
    async stop() {
      for (const watcher of watchers) watcher.close();
      clearTimeout(timer);
      await queue;
      await stopSite();
      await build.dispose();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const dev = await startDev();
    console.log(`npm run dev: the device at ${new URL("device/", dev.url)}; changes rebuild and reload it`);
    const stop = (): void => {
      dev.stop().finally(() => process.exit(0));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (error) {
    // Mistakes in settings or usage end with one line and exit code 2; anything else is rethrown
    // with its stack.
    if (!(error instanceof UsageError || error instanceof ConfigError)) throw error;
    console.error(`dev: ${error.message}`);
    process.exit(2);
  }
}
