import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { ErrorPage } from "../views/error-page";
import { sendPage } from "../views/render";

// Faults on purpose, so the app's failure rules can be tried against the real site: a path is
// made slow, answers 500, malformed JSON or an HTML error page, or loses its connection.

export const FAULT_KINDS = ["slow", "500", "malformed", "html", "drop"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** A site path without the leading "/"; the fault hits every request whose path and query start with it. */
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** How many more requests it hits; null until cleared. */
  times: number | null;
}

export const DEFAULT_DELAY_MS = 3000;
const MAX_DELAY_MS = 600_000;

function readCount(
  value: unknown,
  name: string,
  { min, max }: { min: number; max: number },
): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number) || number < min || number > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

/** Checks a fault as a tester sends it (JSON or form fields). */
export function parseFault(input: unknown): Omit<Fault, "id"> {
  if (typeof input !== "object" || input === null)
    throw new HttpError(400, "A fault is an object { path, kind, delayMs?, times? }");
  const { path, kind, delayMs, times } = input as Record<string, unknown>;
  if (typeof path !== "string" || path.trim().replace(/^\/+/, "") === "")
    throw new HttpError(400, "path is required");
  const clean = path.trim().replace(/^\/+/, "");
  if (clean.startsWith("dev/")) throw new HttpError(400, "The /dev pages cannot be given faults");
  if (!FAULT_KINDS.includes(kind as FaultKind))
    throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(", ")}`);
  return {
    path: clean,
    kind: kind as FaultKind,
    delayMs: readCount(delayMs, "delayMs", { min: 0, max: MAX_DELAY_MS }) ?? DEFAULT_DELAY_MS,
    times: readCount(times, "times", { min: 1, max: 1_000_000 }) ?? null,
  };
}

/** The faults in force, kept in memory: a restart of the site clears them. */
export class FaultList {
  #faults: Fault[] = [];
  #nextId = 1;

  list(): Fault[] {
    return this.#faults.map((fault) => ({ ...fault }));
  }

  add(input: unknown): Fault {
    const fault = { id: this.#nextId++, ...parseFault(input) };
    this.#faults.push(fault);
    return { ...fault };
  }

  clear(): void {
    this.#faults = [];
  }

  /** The first fault that hits this path and query, counted as fired. */
  take(pathAndQuery: string): Fault | undefined {
    const fault = this.#faults.find((entry) => pathAndQuery.startsWith(entry.path));
    if (!fault) return undefined;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times === 0) this.#faults = this.#faults.filter((entry) => entry !== fault);
    }
    return { ...fault };
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const BROKEN_JSON = '{"status":1,"info":{"aras_name":"广州';

/** Applies the faults of the list to every request outside /dev (dev mode only). */
export function faults(): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (c.req.method === "OPTIONS" || url.pathname.startsWith("/dev/") || url.pathname === "/dev")
      return next();
    const fault = c.var.site.faults.take(url.pathname.slice(1) + url.search);
    if (!fault) return next();
    switch (fault.kind) {
      case "slow":
        await sleep(fault.delayMs);
        return next();
      case "500":
        return c.text("Internal Server Error", 500);
      case "malformed":
        return c.body(BROKEN_JSON, 200, { "Content-Type": "application/json; charset=UTF-8" });
      case "html":
        return sendPage(c, <ErrorPage status={500} message="服务器开小差了，请稍后再试" />, 500);
      case "drop": {
        const socket = c.env?.incoming?.socket;
        if (socket) {
          socket.destroy();
          return c.body(null, 500);
        }
        // In-process callers have no connection: give them a body that fails as it is read.
        return new Response(
          new ReadableStream({ start: (controller) => controller.error(new Error("connection dropped")) }),
        );
      }
    }
  };
}
