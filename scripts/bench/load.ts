// The site under load: its hot endpoints at 50 connections against a bare Hono route on the same
// server stack, in one run, then the same endpoints on several server processes.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { CHANNELS, type Channel } from "../../site/pay/keys";
import { root } from "../build";
import { productionKeys } from "./bench-site";
import { ACCEPT_ENCODING } from "./workloads";

const CONNECTIONS = 50;

export const HOT_PATHS = {
  index: "mobile.php?m=index&a=index_data",
  markets: "mobile.php?m=store&a=get_shichang&lng=113.3245&lat=23.1064",
  "store page": "mobile.php?m=store&a=show&sid=1",
};

/** One target's figures over the rounds of a load run. */
export interface Load {
  name: string;
  /** Requests a second, one figure per round. */
  rates: number[];
  /** 99th percentile latency (ms), one figure per round. */
  p99s: number[];
  errors: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** Starts a server script in a process of its own and waits until its port answers. */
export async function startProcess(
  script: string,
  env: Record<string, string>,
): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: root,
    env: { ...process.env, SITE_URL: `http://127.0.0.1:${port}/`, ...env, PORT: String(port) },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(url);
      break;
    } catch {
      if (tries > 200 || child.exitCode !== null) throw new Error(`${script} did not start`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return {
    url,
    stop: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        if (child.pid) process.kill(-child.pid, "SIGTERM");
      }),
  };
}

// The requests go as the app sends them (the site answers no others), from a phone's web view.
const AS_THE_APP = { hash: "", "accept-encoding": ACCEPT_ENCODING };

interface Result {
  rate: number;
  p99: number;
  errors: number;
}

async function hammer(url: string, seconds: number): Promise<Result> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 4,
    headers: AS_THE_APP,
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** The settings of a production site of that many processes on a data folder, keys made for it. */
export function productionEnv(dataDir: string, workers: number): Record<string, string> {
  const keys = productionKeys();
  const spki = (channel: Channel) =>
    keys.noticeKeys[channel].export({ type: "spki", format: "der" }).toString("base64url");
  return {
    NODE_ENV: "production",
    DEV: "0",
    DATA_DIR: dataDir,
    WORKERS: String(workers),
    PAY_KEYS: CHANNELS.map((channel) => `${channel}:${keys.payKeys[channel]}`).join(","),
    CHANNEL_PUBLIC_KEYS: CHANNELS.map((channel) => `${channel}:${spki(channel)}`).join(","),
    CARD_KEY: keys.cardKey.toString("base64url"),
  };
}

export interface LoadRun {
  bare: Load;
  /** The hot endpoints on each number of processes. */
  scaled: Array<{ workers: number; loads: Load[] }>;
}

/**
 * The bare route and the hot endpoints of a site on each number of processes, every server
 * running from the start, hammered in turn for a number of rounds. Each round measures every
 * target once, so a figure is compared with the others of its own round: the machine's pace
 * drifts between rounds far more than within one.
 */
export async function measureLoad(seconds: number, rounds: number, processes: number[]): Promise<LoadRun> {
  const stops: Array<() => Promise<void>> = [];
  const folders: string[] = [];
  try {
    const bareServer = await startProcess("scripts/bench/bare-server.ts", {});
    stops.push(bareServer.stop);
    const targets: Array<{ load: Load; url: string }> = [];
    const target = (name: string, url: string): Load => {
      const load: Load = { name, rates: [], p99s: [], errors: 0 };
      targets.push({ load, url });
      return load;
    };
    const bare = target("bare route", `${bareServer.url}bare`);
    const scaled: LoadRun["scaled"] = [];
    for (const workers of processes) {
      const dataDir = await mkdtemp(join(tmpdir(), "lumeno-load-"));
      folders.push(dataDir);
      const site = await startProcess("site/main.ts", productionEnv(dataDir, workers));
      stops.push(site.stop);
      const loads = Object.entries(HOT_PATHS).map(([name, path]) => target(name, site.url + path));
      scaled.push({ workers, loads });
    }
    // A short warm-up first, so the JIT and the caches are in their working state.
    for (const { url } of targets) await hammer(url, 1);
    for (let round = 0; round < rounds; round++) {
      for (const { load, url } of targets) {
        const result = await hammer(url, seconds);
        load.rates.push(result.rate);
        load.p99s.push(result.p99);
        load.errors += result.errors;
      }
    }
    return { bare, scaled };
  } finally {
    for (const stop of stops) await stop();
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  }
}
