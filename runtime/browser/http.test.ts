import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpFailure } from "../api";
import { createHttp } from "./http";

/**
 * Looks up the global timers at each call, so the fakes installed before each test are the ones
 * used; direct references taken here would stay the real timers.
 */
const clock = {
  setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms) as unknown as number,
  clearTimeout: (id: number) => clearTimeout(id),
};

/** A fetch that waits until the request is aborted, as a site that never answers. */
function hangingUntilAborted(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // The signal is the only way out: without one, or without an abort, this promise stays
    // pending.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

/** A reply whose headers came but whose body stops until the request is aborted. */
function stalledBody(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Passing the same `init` on ties the body to the request's signal, so an abort after the
  // headers still rejects the read.
  const body = { ok: true, status: 200, statusText: "OK", text: () => hangingUntilAborted("", init) };
  return Promise.resolve(body as unknown as Response);
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    return error as HttpFailure;
  }
  // Stands outside the `try`, otherwise the `catch` would hand this error back as if it were the
  // request's failure.
  throw new Error("The request did not fail");
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("device http", () => {
  it("sends the method, headers and body, and resolves a 2xx reply with its text", async () => {
    // A status of 201 rather than 200 shows that the whole 2xx range resolves.
    const fetch = vi.fn(async () => new Response('{"status":1}', { status: 201 }));
    const http = createHttp({ fetch, clock });
    const headers = { "Content-Type": "application/x-www-form-urlencoded", hash: "h1" };
    await expect(http.request({ method: "POST", url: "https://s/a", headers, body: "a=1" })).resolves.toEqual(
      {
        status: 201,
        text: '{"status":1}',
      },
    );
    expect(fetch).toHaveBeenCalledWith(
      "https://s/a",
      expect.objectContaining({ method: "POST", headers, body: "a=1" }),
    );
    // The service drops the body of a GET, because fetch itself throws on a GET that carries one.
    await http.request({ method: "GET", url: "https://s/b", body: "ignored" });
    expect(fetch).toHaveBeenLastCalledWith("https://s/b", expect.objectContaining({ body: undefined }));
  });

  // A reply outside 2xx keeps its status and text with `readyState` 4; a rejected fetch gives 0
  // and the error as a string, hence "TypeError: Failed to fetch".
  it.each([
    [
      "a reply outside 2xx",
      async () => new Response("<h1>oops</h1>", { status: 500, statusText: "Internal Server Error" }),
      {
        type: "error",
        readyState: 4,
        status: 500,
        statusText: "Internal Server Error",
        responseText: "<h1>oops</h1>",
      },
    ],
    [
      "a dropped connection",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      { type: "error", readyState: 0, status: 0, statusText: "TypeError: Failed to fetch", responseText: "" },
    ],
  ])("fails on %s with what the site answered", async (_case, fetch, expected) => {
    const http = createHttp({ fetch: vi.fn(fetch), clock });
    expect(await failureOf(http.request({ method: "GET", url: "https://s/" }))).toEqual(expected);
  });

  it.each([
    ["no reply", hangingUntilAborted],
    ["a body that stops", stalledBody],
  ])('gives up as "timeout" at the time-out when %s arrives', async (_case, fetch) => {
    const http = createHttp({ fetch: vi.fn(fetch), clock });
    const outcome = vi.fn();
    // Attached before the clock moves, so the rejection is handled when it comes and `outcome`
    // marks its moment.
    const failure = failureOf(http.request({ method: "GET", url: "https://s/", timeout: 1000 })).then(
      outcome,
    );
    // At 999 ms of 1000 nothing may have happened yet; the one further millisecond below fires the
    // timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(outcome).toHaveBeenCalledWith({
      type: "timeout",
      readyState: 0,
      status: 0,
      statusText: "timeout",
      responseText: "",
    });
  });

  it("clears its time-out once the reply is in", async () => {
    const http = createHttp({ fetch: vi.fn(async () => new Response("ok")), clock });
    await http.request({ method: "GET", url: "https://s/", timeout: 5000 });
    // A time-out left running after the reply would still count here as one pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
