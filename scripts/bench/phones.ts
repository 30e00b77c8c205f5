// The growth bench's load: phones on keep-alive connections, each sending its next request as
// soon as the last is answered, spread over a few processes of their own so the load is not
// limited by one core. Every answer's latency and size (as sent, compressed) is kept, so the
// figures of the processes merge exactly.
import { type ChildProcess, fork } from "node:child_process";
import { Agent, request } from "node:http";
import { fileURLToPath } from "node:url";
import { type Phone, type Pools, requestsOf } from "./workloads";

const GENERATORS = 4;

interface Job {
  url: string;
  workload: string;
  connections: number;
  seconds: number;
  pools: Pools;
  /** The first phone of this generator, so the generators' phones differ. */
  firstPhone: number;
  seed: number;
}

interface Answers {
  latencies: number[];
  bytes: number[];
  failed: number;
  /** Answers by status, for the report of a failed run. */
  statuses: Record<string, number>;
}

/** A workload's figures over one run: requests a second, p50 and p99 (ms), answer bytes. */
export interface Fired {
  rate: number;
  p50: number;
  p99: number;
  /** Median and largest answer as sent, compressed as the phone accepts. */
  bytes: number;
  maxBytes: number;
  /** Answers that were no 2xx, or no answer. */
  failed: number;
  statuses: Record<string, number>;
}

function send(agent: Agent, base: URL, phone: Phone, make: ReturnType<typeof requestsOf>, pools: Pools) {
  const next = make(phone, pools);
  return new Promise<{ status: number; bytes: number }>((resolve) => {
    const path = next.path.startsWith("/") ? next.path : `/${next.path}`;
    const outgoing = request(
      { agent, host: base.hostname, port: base.port, method: next.method, path, headers: next.headers },
      (answer) => {
        let bytes = 0;
        answer.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        answer.on("end", () => resolve({ status: answer.statusCode ?? 0, bytes }));
        answer.on("error", () => resolve({ status: 0, bytes }));
      },
    );
    outgoing.on("error", () => resolve({ status: 0, bytes: 0 }));
    outgoing.end(next.body);
  });
}

/** In a generator process: runs its phones for the job's time, after a warm-up of a second. */
async function run(job: Job): Promise<Answers> {
  const base = new URL(job.url);
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const make = requestsOf(job.workload, job.seed);
  const answers: Answers = { latencies: [], bytes: [], failed: 0, statuses: {} };
  const phones = Array.from({ length: job.connections }, (_, index): Phone => {
    const [session, addressId] = job.pools.sessions[(job.firstPhone + index) % job.pools.sessions.length] ?? [
      "",
      0,
    ];
    const phone = job.firstPhone + index;
    return { session, addressId, address: `10.250.${phone >> 8}.${phone & 255}`, sent: 0, cartStore: null };
  });
  const warmUntil = performance.now() + 1000;
  const end = warmUntil + job.seconds * 1000;
  await Promise.all(
    phones.map(async (phone) => {
      while (performance.now() < end) {
        const started = performance.now();
        const { status, bytes } = await send(agent, base, phone, make, job.pools);
        if (started < warmUntil) continue;
        answers.latencies.push(performance.now() - started);
        answers.bytes.push(bytes);
        answers.statuses[status] = (answers.statuses[status] ?? 0) + 1;
        if (status < 200 || status >= 300) answers.failed++;
      }
    }),
  );
  agent.destroy();
  return answers;
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

/** Runs a workload against a site with this many phones for that many seconds. */
export async function firePhones(
  url: string,
  workload: string,
  pools: Pools,
  connections: number,
  seconds: number,
): Promise<Fired> {
  const script = fileURLToPath(import.meta.url);
  const share = Math.ceil(connections / GENERATORS);
  const runs = Array.from({ length: GENERATORS }, (_, index) => {
    const child: ChildProcess = fork(script, [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    const job: Job = {
      url,
      workload,
      connections: share,
      seconds,
      pools,
      firstPhone: index * share,
      seed: 31 + index,
    };
    return new Promise<Answers>((resolve, reject) => {
      child.once("message", (answers) => {
        resolve(answers as Answers);
        child.kill();
      });
      child.once("exit", (code) => reject(new Error(`A load generator ended (${code})`)));
      child.send(job);
    });
  });
  const all = await Promise.all(runs);
  const latencies = all.flatMap((answers) => answers.latencies).sort((a, b) => a - b);
  const bytes = all.flatMap((answers) => answers.bytes).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const answers of all)
    for (const [status, n] of Object.entries(answers.statuses))
      statuses[status] = (statuses[status] ?? 0) + n;
  return {
    rate: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    bytes: percentile(bytes, 0.5),
    maxBytes: bytes.at(-1) ?? 0,
    failed: all.reduce((sum, answers) => sum + answers.failed, 0),
    statuses,
  };
}

if (process.send && process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once("message", (job) => {
    run(job as Job).then((answers) => process.send?.(answers));
  });
}
