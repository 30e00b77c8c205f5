/*
 * Sets faults through /dev/faults and then requests ordinary site paths to see them fail as asked.
 * Each test gets a fresh site, because the fault list lives in the site's memory and its ids start
 * at 1. A fault has to be added before the request it should hit: the middleware looks for a match
 * as a request arrives and counts the hit at once. Most tests call the site in process; the
 * dropped connection needs a real server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../server";
import { freshSite, type TestSite } from "../test-support";

const INDEX_DATA = "mobile.php?m=index&a=index_data";
let site: TestSite;
beforeEach(() => {
  site = freshSite({}, { contract: false });
});
afterEach(() => {
  // Some tests switch to fake timers; the real ones come back here even when a test fails halfway,
  // before the site is disposed of.
  vi.useRealTimers();
  site.dispose();
});

const addFault = (fault: Record<string, unknown>) =>
  site.request("/dev/faults", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });

describe("fault kinds", () => {
  it("slow: answers normally once the delay is over", async () => {
    vi.useFakeTimers();
    await addFault({ path: INDEX_DATA, kind: "slow", delayMs: 1000 });
    let answered = false;
    const response = site.request(`/${INDEX_DATA}`).then((reply) => {
      answered = true;
      return reply;
    });
    // The two steps pin the delay to the millisecond: at 999 of 1000 the reply must still be
    // waiting, and one more lets it through.
    await vi.advanceTimersByTimeAsync(999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await response).json()).toMatchObject({ status: 1 });
  });

  it("slow: waits 3000 ms when no delay is given", async () => {
    vi.useFakeTimers();
    await addFault({ path: INDEX_DATA, kind: "slow" });
    let answered = false;
    void site.request(`/${INDEX_DATA}`).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it("500: a bare server error", async () => {
    await addFault({ path: INDEX_DATA, kind: "500" });
    expect((await site.request(`/${INDEX_DATA}`)).status).toBe(500);
  });

  it("malformed: status 200 and JSON content type, with a body that does not parse", async () => {
    await addFault({ path: INDEX_DATA, kind: "malformed" });
    const response = await site.request(`/${INDEX_DATA}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toContain("application/json");
    const body = await response.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it("html: status 500 with an error page", async () => {
    await addFault({ path: INDEX_DATA, kind: "html" });
    const response = await site.request(`/${INDEX_DATA}`);
    expect(response.status).toBe(500);
    expect(response.headers.get("Content-Type")).toContain("text/html");
    expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it("drop: the connection closes without a reply", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "lumeno-drop-"));
    // A drop destroys the request's socket, and in-process requests have none, so this test
    // listens on a real port; port 0 lets the system pick a free one.
    const server = await startServer({ port: 0, dataDir, dev: true, appOrigins: [] });
    try {
      // With times 1 the first fetch uses the fault up, so the second shows that the server
      // outlived the destroyed socket.
      await fetch(new URL("dev/faults", server.url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: "mobile.php?m=cart", kind: "drop", times: 1 }),
      });
      const asTheApp = { headers: { hash: "" } };
      await expect(fetch(new URL("mobile.php?m=cart", server.url), asTheApp)).rejects.toThrow();
      // Read to the end: an unread reply holds its connection, and the server's close waits for it.
      const reply = await fetch(new URL("mobile.php?m=cart", server.url), asTheApp);
      await reply.text();
      expect(reply.status).toBe(200);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("which requests a fault hits", () => {
  it("every path and query that starts with the fault's path, and no other", async () => {
    await addFault({ path: "mobile.php?m=store", kind: "500" });
    expect((await site.request("/mobile.php?m=store&a=shichang&v=aaa")).status).toBe(500);
    expect((await site.request("/mobile.php?m=cart")).status).toBe(200);
    // The match is a plain prefix of path and query, so the order of parameters counts. This
    // address does not start with the fault's path and gets the site's own 404, not the fault's
    // 500.
    expect((await site.request("/mobile.php?a=x&m=store")).status).toBe(404);
  });

  it("only as many times as asked, then it is gone from the list", async () => {
    await addFault({ path: "mobile.php?m=cart", kind: "500", times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await site.request("/mobile.php?m=cart")).status);
    // Each hit lowers times: 2 to 1, then 1 to 0, which removes the fault, so the third request
    // finds none.
    expect(statuses).toEqual([500, 500, 200]);
    expect(await (await site.request("/dev/faults?format=json")).json()).toEqual([]);
  });

  it("never the /dev pages, so faults can always be cleared", async () => {
    expect((await addFault({ path: "dev/faults", kind: "500" })).status).toBe(400);
    // The path "d" passes the check that refuses "dev/", and it is a prefix of "dev/faults". What
    // keeps the page reachable is that the middleware passes /dev requests on before it looks at
    // the list.
    await addFault({ path: "d", kind: "500" });
    expect((await site.request("/dev/faults?format=json")).status).toBe(200);
  });
});

describe("/dev/faults", () => {
  it("lists, adds and clears faults through its JSON API", async () => {
    // The leading slash is sent on purpose: it is stripped when the fault is stored, as the list
    // below shows.
    const added = await addFault({ path: "/mobile.php?m=cart", kind: "slow", delayMs: 50, times: 3 });
    expect(added.status).toBe(201);
    expect(await (await site.request("/dev/faults?format=json")).json()).toEqual([
      { id: 1, path: "mobile.php?m=cart", kind: "slow", delayMs: 50, times: 3 },
    ]);
    expect((await site.request("/dev/faults", { method: "DELETE" })).status).toBe(204);
    expect(await (await site.request("/dev/faults?format=json")).json()).toEqual([]);
  });

  it("takes faults from its page's form too", async () => {
    // Form fields arrive as strings: the empty delayMs counts as not given and takes the default,
    // and "1" becomes the number 1.
    const response = await site.request("/dev/faults", {
      method: "POST",
      body: new URLSearchParams({ path: "member.php", kind: "html", delayMs: "", times: "1" }),
    });
    expect(response.status).toBe(303);
    const page = await (await site.request("/dev/faults")).text();
    expect(page).toContain("member.php");
    // The fault has one hit, and reading the page above did not spend it.
    expect((await site.request("/member.php")).status).toBe(500);
  });

  // The last two rows sit just below the lowest values allowed, 0 for delayMs and 1 for times.
  // Each pattern is the field's name, so a refusal for another reason fails the test.
  it.each([
    [{ kind: "500" }, /path/],
    [{ path: "member.php", kind: "teapot" }, /kind/],
    [{ path: "member.php", kind: "slow", delayMs: -1 }, /delayMs/],
    [{ path: "member.php", kind: "500", times: 0 }, /times/],
  ])("refuses %o", async (fault, message) => {
    const response = await site.request("/dev/faults?format=json", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { info: string }).info).toMatch(message);
  });
});
