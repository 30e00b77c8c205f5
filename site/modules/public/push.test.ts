/*
 * Drives the push endpoints over HTTP and the sender directly, checking which subscriptions stay
 * stored. There is no beforeEach: a test assigns `site` itself, because the production case needs
 * other options, and afterEach disposes it. Subscriptions are made with `subscribe` and counted
 * with `subscriptions`, or read from the table where the exact endpoints matter. Sending is tested
 * with a mocked web-push call and a stubbed name lookup, so no push service is contacted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import webpush from "web-push";
import { MAX_PER_SESSION, sendToAll } from "../../push/subscriptions";
import { freshSite, type TestSite } from "../../test-support";

let site: TestSite;
afterEach(() => site.dispose());

/**
 * No Cookie is sent here, so the handler makes a session for the subscription; a test about one
 * shared session has to pass the cookie itself.
 */
const subscribe = (body: unknown) =>
  site.request("/public.php?m=push&a=subscribe", {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: "http://localhost" },
    body: JSON.stringify(body),
  });
const subscriptions = async () =>
  ((await (await site.request("/dev/push?format=json")).json()) as { subscriptions: number }).subscriptions;

const browser = { endpoint: "https://push.example.com/send/abc", keys: { p256dh: "BKey", auth: "secret" } };

describe("web push", () => {
  it("a dev site gives its VAPID key and keeps each browser's subscription once", async () => {
    site = freshSite();
    const { key } = (await (await site.request("/public.php?m=push&a=key")).json()) as { key: string };
    // A VAPID public key is a 65-byte P-256 point, which is 87 characters in unpadded base64url.
    expect(key).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect((await subscribe(browser)).status).toBe(200);
    // The endpoint is unchanged and the keys are new, so the count of 1 below shows that the
    // endpoint identifies a subscription.
    expect((await subscribe({ ...browser, keys: { p256dh: "BNew", auth: "other" } })).status).toBe(200);
    expect(await subscriptions()).toBe(1);
  });

  it("keeps a subscription as its session's, a few at most, and ends them with the session", async () => {
    site = freshSite();
    const first = await subscribe(browser);
    const cookie = (first.headers.get("Set-Cookie") ?? "").split(";")[0] ?? "";
    expect(cookie).toMatch(/^lumeno_session=/);
    // Counting the first subscription, this makes MAX_PER_SESSION + 2 in one session, two over the
    // limit.
    for (let n = 2; n <= MAX_PER_SESSION + 2; n++) {
      const again = await site.request("/public.php?m=push&a=subscribe", {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: "http://localhost", Cookie: cookie },
        body: JSON.stringify({ ...browser, endpoint: `${browser.endpoint}${n}` }),
      });
      // No new cookie means the session was reused; a fresh session each time would never reach
      // the limit.
      expect(again.headers.get("Set-Cookie")).toBeNull();
    }
    expect(await subscriptions()).toBe(MAX_PER_SESSION);
    const endpoints = site.db.prepare("SELECT endpoint FROM push_subscriptions ORDER BY id").pluck().all();
    // The newest endpoint must be among those kept, so the limit may not be held by turning away
    // newcomers.
    expect(endpoints.at(-1)).toBe(`${browser.endpoint}${MAX_PER_SESSION + 2}`);
    site.db.prepare("DELETE FROM sessions").run();
    expect(await subscriptions()).toBe(0);
  });

  it("forgets the subscriptions their push service says are gone, and keeps one that failed for now", async () => {
    site = freshSite();
    for (const name of ["gone", "missing", "busy", "fine"])
      await subscribe({ ...browser, endpoint: `https://push.example.com/${name}` });
    // A name that resolves inside the network gets nothing sent, however it was stored.
    site.db
      .prepare("INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at) VALUES (?, 'k', 'a', '')")
      .run("https://inside.example.com/x");
    // Stands in for DNS: one host resolves to a private address, the others to a public-looking
    // one from a documentation range.
    const resolve = async (host: string) => [host === "inside.example.com" ? "10.0.0.5" : "203.0.113.7"];
    const answers: Record<string, number> = { gone: 410, missing: 404, busy: 503 };
    const send = vi.spyOn(webpush, "sendNotification").mockImplementation(async (target) => {
      // The last path segment picks the answer: "gone" throws with 410, while "fine" has no entry
      // and falls through to the 201.
      const status = answers[target.endpoint.split("/").at(-1) ?? ""];
      if (status) throw Object.assign(new Error("push refused"), { statusCode: status });
      return { statusCode: 201, body: "", headers: {} };
    });
    try {
      const vapid = { publicKey: "BKey", privateKey: "key" };
      const content = { kind: "notice", title: "t", content: "c", payload: null } as const;
      // Just "fine" counts as sent; the three refusals and the inside host make up the 4 failures.
      expect(await sendToAll(site.db, vapid, "mailto:shop@example.com", content, resolve)).toEqual({
        sent: 1,
        failed: 4,
      });
      // Five rows but four calls: the inside host was dropped before the send.
      expect(send).toHaveBeenCalledTimes(4);
      // 410 and 404 delete their rows, while 503 leaves its row for a later try.
      expect(site.db.prepare("SELECT endpoint FROM push_subscriptions ORDER BY id").pluck().all()).toEqual([
        "https://push.example.com/busy",
        "https://push.example.com/fine",
        "https://inside.example.com/x",
      ]);
    } finally {
      send.mockRestore();
    }
  });

  it.each([
    ["a push service over plain http", { ...browser, endpoint: "http://push.example.com/send/abc" }],
    ["no keys", { endpoint: browser.endpoint }],
    ["no endpoint", { keys: browser.keys }],
    ["an address inside the network", { ...browser, endpoint: "https://10.0.0.1/send" }],
    ["this machine", { ...browser, endpoint: "https://localhost:8443/send" }],
    ["an IPv6 loopback", { ...browser, endpoint: "https://[::1]/send" }],
  ])("refuses a subscription with %s", async (_case, body) => {
    site = freshSite();
    // The handler refuses before it saves a session or a row, so the count below stays at zero.
    expect((await subscribe(body)).status).toBe(400);
    expect(await subscriptions()).toBe(0);
  });

  it("a production site without VAPID_KEYS sends no push", async () => {
    site = freshSite({ dev: false });
    expect((await site.request("/public.php?m=push&a=key")).status).toBe(404);
    // Even a well-formed subscription gets 404, since the handler looks for the VAPID keys before
    // it reads the body.
    expect((await subscribe(browser)).status).toBe(404);
  });
});
