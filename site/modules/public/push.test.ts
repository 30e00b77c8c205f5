/*
 * Checks the push endpoints: handing out the key, storing a subscription and refusing bad ones.
 * Each test makes its own site, dev or production, and must assign `site` first because afterEach
 * disposes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite } from "../../test-support";

let site: TestSite;
afterEach(() => site.dispose());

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
    // Base64url without padding; an uncompressed P-256 public key of 65 bytes takes 87 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect((await subscribe(browser)).status).toBe(200);
    // Same endpoint with new keys: the endpoint identifies the browser, so the count below stays
    // at one.
    expect((await subscribe({ ...browser, keys: { p256dh: "BNew", auth: "other" } })).status).toBe(200);
    expect(await subscriptions()).toBe(1);
  });

  it.each([
    ["a push service over plain http", { ...browser, endpoint: "http://push.example.com/send/abc" }],
    ["no keys", { endpoint: browser.endpoint }],
    ["no endpoint", { keys: browser.keys }],
  ])("refuses a subscription with %s", async (_case, body) => {
    site = freshSite();
    expect((await subscribe(body)).status).toBe(400);
    // A refusal must come before anything is stored.
    expect(await subscriptions()).toBe(0);
  });

  it("a production site without VAPID_KEYS sends no push", async () => {
    site = freshSite({ dev: false });
    expect((await site.request("/public.php?m=push&a=key")).status).toBe(404);
    // The body is valid, so the 404 can only come from the site having no key.
    expect((await subscribe(browser)).status).toBe(404);
  });
});
