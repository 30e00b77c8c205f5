/*
 * Checks that the compression middleware lets certain answers through without reading their body.
 * A Response subclass records any use of its body getter, and each case runs through a small Hono
 * app for a client that accepts gzip, so only the answer's own headers can turn compression away.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { SiteEnv } from "../env";
import { compression } from "./compress";

/** An answer that tells whether anything looked at its body. */
class Watched extends Response {
  touched = false;
  override get body() {
    this.touched = true;
    return super.body;
  }
}

describe("compression", () => {
  it.each<[string, Record<string, string>, string]>([
    ["already compressed", { "Content-Type": "text/html", "Content-Encoding": "gzip" }, "x".repeat(4096)],
    [
      "small, with its length",
      { "Content-Type": "application/json", "Content-Length": "12" },
      '{"status":1}',
    ],
    ["not text", { "Content-Type": "image/png" }, "x".repeat(4096)],
  ])("leaves an answer %s unread", async (_name, headers, text) => {
    let answer: Watched | undefined;
    const app = new Hono<SiteEnv>();
    app.use(compression());
    app.get("/", () => {
      answer = new Watched(text, { headers });
      return answer;
    });
    const response = await app.request("/", { headers: { "Accept-Encoding": "gzip" } });
    // The small case says 12 bytes, under MIN_BYTES (1024), so the middleware returns before it
    // reaches res.body.
    expect(answer?.touched).toBe(false);
    expect(response.headers.get("Content-Encoding")).toBe(headers["Content-Encoding"] ?? null);
  });
});
