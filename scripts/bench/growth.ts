// The growth bench: the site at each size of the mall under what real phones send, one process
// and (at the largest size) four, against a bare route asked the same way around each size's runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type SizeName, seedSize } from "./grow";
import { productionEnv, startProcess } from "./load";
import { type Fired, firePhones } from "./phones";
import { type Pools, READS, readPools, WORKLOADS } from "./workloads";

const PHONES = 50;

export interface SizeRun {
  size: SizeName;
  workers: number;
  seedSeconds: number;
  bare: Fired;
  loads: Record<string, Fired>;
}

export const LIST_PAGES = Object.entries(READS)
  .filter(([, read]) => read.list)
  .map(([name]) => name);

/** Seeds each size in turn, runs every workload on 1 process (and 4 at the last size), then removes it. */
export async function measureGrowth(
  sizes: SizeName[],
  seconds: number,
  log: (line: string) => void,
): Promise<SizeRun[]> {
  const runs: SizeRun[] = [];
  const bareServer = await startProcess("scripts/bench/bare-server.ts", {});
  try {
    for (const [index, size] of sizes.entries()) {
      const dataDir = await mkdtemp(join(tmpdir(), `lumeno-growth-${size}-`));
      try {
        const started = performance.now();
        seedSize(size, dataDir);
        const seedSeconds = (performance.now() - started) / 1000;
        const db = new BetterSqlite3(join(dataDir, "site.db"), { readonly: true });
        let pools: Pools;
        try {
          pools = readPools(db);
        } finally {
          db.close();
        }
        log(`  ${size} seeded in ${seedSeconds.toFixed(1)} s`);
        for (const workers of index === sizes.length - 1 ? [1, 4] : [1]) {
          // The site believes the phones' own addresses from the bench, as from a proxy before it.
          const site = await startProcess("site/main.ts", {
            ...productionEnv(dataDir, workers),
            TRUSTED_PROXIES: "127.0.0.1",
          });
          try {
            const before = await firePhones(bareServer.url, "bare route", pools, PHONES, seconds);
            const loads: Record<string, Fired> = {};
            for (const workload of Object.keys(WORKLOADS)) {
              if (workload === "bare route") continue;
              loads[workload] = await firePhones(site.url, workload, pools, PHONES, seconds);
            }
            const after = await firePhones(bareServer.url, "bare route", pools, PHONES, seconds);
            const bare = before.rate <= after.rate ? before : after;
            runs.push({
              size,
              workers,
              seedSeconds,
              bare: { ...bare, rate: (before.rate + after.rate) / 2 },
              loads,
            });
            log(`  ${size} on ${workers} process${workers > 1 ? "es" : ""} measured`);
          } finally {
            await site.stop();
          }
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await bareServer.stop();
  }
  return runs;
}
