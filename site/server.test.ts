/*
 * Tests the site from the outside, by the replies it gives: origins, routing, cached and
 * compressed files, security headers, unreadable bodies, sessions and slow connections. Most tests
 * send requests to a fresh site made before each of them, and some make a second one with other
 * options, which they dispose of themselves. Session tests also write to the site's database and
 * move its clock, so that days pass at once. Only the last test starts a real server and opens
 * sockets to it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSession, SESSION_COOKIE, sweepSessions } from "./http/sessions";
import { startServer } from "./server";
import { freshSite, type TestSite } from "./test-support";

const APP = "https://app.example";
let site: TestSite;
// A new site for each test keeps sessions, rows and files of one test from reaching the next. The
// two allowed origins matter to the CORS tests.
beforeEach(() => {
  site = freshSite({ appOrigins: [APP, "app://localhost"] });
});
afterEach(() => site.dispose());

describe("CORS for the app package", () => {
  it.each([APP, "app://localhost"])("echoes the allowed origin %s, with Vary", async (origin) => {
    const response = await site.request("/mobile.php?m=index&a=index_data", { headers: { Origin: origin } });
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(origin);
    expect(response.headers.get("Vary")).toContain("Origin");
  });

  // The string "null" is what browsers send for an opaque origin, such as a sandboxed frame. With
  // undefined no Origin header is sent at all, and that request is answered as usual.
  it.each(["https://evil.example", "null", undefined])(
    "gives origin %s no access, and still says Vary",
    async (origin) => {
      const response = await site.request("/mobile.php?m=cart", {
        headers: origin ? { Origin: origin } : {},
      });
      // A page of another origin is no page of the site's: refused, and told nothing.
      expect(response.status).toBe(origin ? 403 : 200);
      expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
      // Vary is needed on a refusal too: without it a shared cache could hand this reply, which
      // lacks the allow header, to an allowed origin.
      expect(response.headers.get("Vary")).toContain("Origin");
    },
  );

  it("answers a preflight with the hash header for an allowed origin", async () => {
    const response = await site.request("/mobile.php?m=cart", {
      method: "OPTIONS",
      headers: {
        Origin: APP,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,hash",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
    // The list is split at bare commas without trimming, so the site must send "content-type,hash"
    // with no space after the comma for this to hold.
    const allowed = (response.headers.get("Access-Control-Allow-Headers") ?? "").toLowerCase().split(",");
    expect(allowed).toEqual(expect.arrayContaining(["hash", "content-type"]));
    expect(response.headers.get("Access-Control-Allow-Methods")).toContain("POST");
    expect(response.headers.get("Vary")).toContain("Origin");
  });

  it("gives a preflight from an unknown origin nothing to go on", async () => {
    const response = await site.request("/public.php?m=log&a=save", {
      method: "OPTIONS",
      headers: {
        Origin: "https://evil.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "hash",
      },
    });
    // The missing header is what makes a browser give up the real request, so the status of the
    // preflight is not checked.
    expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });

  it("keeps the headers on error replies, so the app can read them", async () => {
    const response = await site.request("/mobile.php?m=nothing", { headers: { Origin: APP } });
    expect(response.status).toBe(404);
    // Without this header a browser hides the reply from the app's script, which would then see a
    // network failure instead of a 404.
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
    expect(response.headers.get("Vary")).toContain("Origin");
  });
});

describe("routes", () => {
  it("dispatches .php entries by module and action, in any letter case", async () => {
    const lower = await (await site.request("/mobile.php?m=index&a=index_data")).json();
    const mixed = await (await site.request("/mobile.php?m=Index&a=INDEX_DATA")).json();
    expect(mixed).toEqual(lower);
  });

  // The last row asks for format=json and must get a body a script can read; the other two get a
  // page.
  it.each([
    ["/mobile.php?m=cart&a=nothing", "text/html"],
    ["/nothing.php", "text/html"],
    ["/mobile.php?m=nothing&format=json", "application/json"],
  ])("answers %s with one 404 reply (%s)", async (path, type) => {
    const response = await site.request(path);
    expect(response.status).toBe(404);
    expect(response.headers.get("Content-Type")).toContain(type);
    if (type === "application/json")
      expect(await response.json()).toMatchObject({ status: 0, info: expect.any(String) });
  });

  it("serves the web host at /app/ with the package beside it, and sends site paths under /app/ home", async () => {
    const appDir = join(site.dataDir, "dist-app");
    const webDir = join(site.dataDir, "dist-web");
    mkdirSync(appDir, { recursive: true });
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<p>launch page</p>");
    writeFileSync(join(webDir, "host.html"), "<p>web host</p>");
    // The folders lie in the data folder of the outer site, which is removed only after the test,
    // so this second site can serve from them until it is disposed of.
    const served = freshSite({ appDir, webDir });
    try {
      // The same prefix serves two folders: the bare /app/ gives host.html from the web folder,
      // while a named file comes from the app folder.
      expect(await (await served.request("/app/")).text()).toBe("<p>web host</p>");
      expect(await (await served.request("/app/index.html")).text()).toBe("<p>launch page</p>");
      const away = await served.request("/app/member.php?m=reg&a=x", { method: "POST" });
      // A 307 makes the client repeat the same method and body at the new address. After a 301 or
      // 302 a browser may turn the POST into a GET and lose the form.
      expect(away.status).toBe(307);
      expect(away.headers.get("Location")).toBe("/member.php?m=reg&a=x");
    } finally {
      served.dispose();
    }
  });

  it("serves the built package at the root, the device under /device/ and the site's own home at /", async () => {
    const appDir = join(site.dataDir, "dist-app");
    const deviceDir = join(site.dataDir, "dist-device");
    mkdirSync(join(appDir, "js"), { recursive: true });
    mkdirSync(deviceDir, { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<p>launch page</p>");
    writeFileSync(join(appDir, "js", "common.js"), "window.app={};");
    writeFileSync(join(deviceDir, "index.html"), "<p>device</p>");
    const served = freshSite({ appDir, deviceDir });
    try {
      expect(await (await served.request("/index.html")).text()).toBe("<p>launch page</p>");
      expect((await served.request("/js/common.js")).headers.get("Content-Type")).toContain("javascript");
      expect(await (await served.request("/device/")).text()).toBe("<p>device</p>");
      const redirect = await served.request("/device?platform=ios");
      expect(redirect.status).toBe(301);
      // The slash is added so that relative links of the device page resolve under /device/, and
      // the query must survive the move.
      expect(redirect.headers.get("Location")).toBe("/device/?platform=ios");
      const home = await (await served.request("/")).text();
      expect(home).toContain("<!DOCTYPE html>");
      // The package has its own index.html at the root, and it must not take the place of the
      // site's home page.
      expect(home).not.toContain("launch page");
    } finally {
      served.dispose();
    }
  });

  it("serves uploads as pictures that cannot run", async () => {
    const response = await site.request("/uploads/cate/1.svg");
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toContain("image/svg+xml");
    expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    // An SVG can carry scripts. The sandbox policy keeps them from running when the picture is
    // opened as a page of its own, and nosniff keeps the browser to the declared type.
    expect(response.headers.get("Content-Security-Policy")).toContain("sandbox");
    expect((await site.request("/uploads/%2e%2e/site.db")).status).toBe(404);
  });
});

describe("package files", () => {
  // Makes a site that serves one script of about 4000 characters, long enough to be compressed.
  // The caller has to dispose of the site it gets back.
  const packageSite = (dev: boolean) => {
    const appDir = join(site.dataDir, "dist-app");
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, "common.js"), `window.app = ${JSON.stringify("x".repeat(4000))};`);
    return { appDir, served: freshSite({ appDir, dev }) };
  };

  it("answers a known version 304, and a changed file with its new content", async () => {
    const { appDir, served } = packageSite(true);
    try {
      const first = await served.request("/common.js");
      const etag = first.headers.get("ETag") ?? "";
      // Here no-cache lets a browser store the file but makes it ask before each use. The ETag is
      // what it asks with.
      expect(first.headers.get("Cache-Control")).toBe("no-cache");
      expect((await served.request("/common.js", { headers: { "If-None-Match": etag } })).status).toBe(304);
      writeFileSync(join(appDir, "common.js"), "window.app = 2;");
      // The old ETag is sent again after the file was rewritten. A site that kept the first
      // version in memory would wrongly answer 304 here.
      const changed = await served.request("/common.js", { headers: { "If-None-Match": etag } });
      expect(changed.status).toBe(200);
      expect(await changed.text()).toBe("window.app = 2;");
    } finally {
      served.dispose();
    }
  });

  it("lets a production browser keep the files, compressed as it accepts", async () => {
    const { served } = packageSite(false);
    try {
      const response = await served.request("/common.js", { headers: { "Accept-Encoding": "gzip, br" } });
      expect(response.headers.get("Cache-Control")).toMatch(/max-age=\d+/);
      // The request names gzip first, yet brotli is expected: with no weights given, the choice is
      // the site's.
      expect(response.headers.get("Content-Encoding")).toBe("br");
      const text = brotliDecompressSync(Buffer.from(await response.arrayBuffer())).toString("utf8");
      expect(text).toContain("xxxx");
      expect((await served.request("/%2e%2e/site.db")).status).toBe(404);
    } finally {
      served.dispose();
    }
  });
});

describe("production and security headers", () => {
  it("a site started in production with the dev aids asked for refuses to start", () => {
    vi.stubEnv("NODE_ENV", "production");
    try {
      // The site is made inside the callback so that the error reaches the matcher. No site comes
      // out of it, so there is none to dispose of.
      expect(() => freshSite({ dev: true })).toThrow(/NODE_ENV=production/);
    } finally {
      // The variable belongs to the whole process, so it is put back even when the check fails;
      // later tests that ask for dev aids would refuse to start otherwise.
      vi.unstubAllEnvs();
    }
  });

  it("a production site has no /dev/ route at all", async () => {
    const production = freshSite({ dev: false });
    try {
      for (const path of [
        "/dev/",
        "/dev/pay-keys",
        "/dev/pay-keys?format=json",
        "/dev/sms",
        "/dev/releases",
      ]) {
        // With dev off the paths must look like any unknown address: a 404, not a 403 or a login
        // page that would show they exist.
        expect((await production.request(path)).status).toBe(404);
      }
    } finally {
      production.dispose();
    }
  });

  it("pages carry a content policy and nosniff; the phone pages may not be framed, the others only by the site", async () => {
    const page = await site.request("/mobile.php?m=index&a=capture_demo");
    const policy = page.headers.get("Content-Security-Policy") ?? "";
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(page.headers.get("X-Content-Type-Options")).toBe("nosniff");
    const deviceDir = join(site.dataDir, "dist-device");
    mkdirSync(deviceDir, { recursive: true });
    writeFileSync(join(deviceDir, "index.html"), "<!DOCTYPE html><title>device</title>");
    const withDevice = freshSite({ deviceDir });
    try {
      const device = await withDevice.request("/device/");
      // The policy and the older X-Frame-Options header say the same thing, for browsers that know
      // only one of them.
      expect(device.headers.get("Content-Security-Policy")).toContain("frame-ancestors 'none'");
      expect(device.headers.get("X-Frame-Options")).toBe("DENY");
    } finally {
      withDevice.dispose();
    }
    const record = await site.request("/mobile.php?m=index&a=index_data");
    // A JSON record is not a page, so it has no content policy, but it still needs nosniff so that
    // no browser takes it for HTML.
    expect(record.headers.get("Content-Security-Policy")).toBeNull();
    expect(record.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it.each([
    ["the capture upload", "/public.php?m=upload&a=xiu_up"],
    ["the theme's picture upload", "/public.php?m=upload&a=image"],
    ["a form of another action", "/member.php?m=login&a=save"],
  ])("a malformed multipart body to %s is a 400", async (_name, path) => {
    // The body never reaches its closing "--x--" line, so the form cannot be read to its end. That
    // must come back as the client's mistake, not as a 500.
    const response = await site.request(path, {
      method: "POST",
      headers: {
        Cookie: site.memberCookie(),
        "Content-Type": "multipart/form-data; boundary=x",
        Accept: "application/json",
      },
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nno end',
    });
    // Status and body are compared as one value, so a failure shows both.
    expect([response.status, await response.json()]).toEqual([
      400,
      { status: 0, info: "提交的内容无法读取" },
    ]);
  });

  describe("a body of a type the action does not take", () => {
    // A function rather than a value, because the site does not exist yet when the describe block
    // runs; it is made before each test.
    const seller = () => `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
    const multipart = () => {
      const form = new FormData();
      form.set("name", "x");
      return form;
    };

    it.each([
      ["JSON to a goods item's save", "/seller.php?m=goods&a=save", "application/json", '{"name":"x"}', 415],
      ["text to the stock's save", "/seller.php?m=goods&a=save_stock&id=1", "text/plain", "kucun=1", 415],
      ["no body to a category's save", "/seller.php?m=category&a=save", undefined, undefined, 415],
    ])("%s is a 4xx with a plain message", async (_name, path, type, body, status) => {
      // A row without a type or body leaves the key out altogether, so the third case sends
      // neither.
      const response = await site.request(path, {
        method: "POST",
        headers: { Cookie: seller(), Accept: "application/json", ...(type ? { "Content-Type": type } : {}) },
        ...(body === undefined ? {} : { body }),
      });
      expect([response.status, await response.json()]).toEqual([
        status,
        { status: 0, info: "提交的内容无法读取" },
      ]);
    });

    it("a multipart form to a goods item's save is read, and answered by the form's check", async () => {
      const response = await site.request("/seller.php?m=goods&a=save", {
        method: "POST",
        headers: { Cookie: seller() },
        body: multipart(),
      });
      // The 200 shows that the body was read. The status 0 inside comes from the form's own check,
      // as only a name was sent.
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ status: 0 });
    });
  });
});

describe("sessions", () => {
  // Tells whether a session was found: the home data names the session's area, or the site's
  // default when there is no session.
  const aras = async (headers: Record<string, string>) =>
    (
      (await (await site.request("/mobile.php?m=index&a=index_data", { headers })).json()) as {
        arr: { aras_name: string };
      }
    ).arr.aras_name;

  it("are found by cookie or by the app's hash header; an expired one counts for nothing", async () => {
    const districtId = site.db.prepare("SELECT id FROM areas WHERE name = '海珠区'").pluck().get() as number;
    const live = createSession(site.db, { areaId: districtId }, new Date());
    // Made 31 days ago, one more than the 30 a session may last.
    const expired = createSession(site.db, { areaId: districtId }, new Date(Date.now() - 31 * 86_400_000));
    expect(await aras({})).toBe("广州市");
    expect(await aras({ Cookie: `lumeno_session=${live.id}` })).toBe("海珠区");
    expect(await aras({ hash: live.id })).toBe("海珠区");
    expect(await aras({ hash: expired.id })).toBe("广州市");
    // Asking with an ended session also removes its row, with no sweep in between.
    expect(site.db.prepare("SELECT count(*) FROM sessions WHERE id = ?").pluck().get(expired.id)).toBe(0);
  });

  it("end after 7 days unused and after 30 days in all, however often they are used", async () => {
    let now = Date.parse("2026-01-01T00:00:00.000Z");
    // The site reads the clock through this function, so setting the variable moves its time
    // without waiting.
    const clocked = freshSite({ now: () => new Date(now) });
    const day = 86_400_000;
    // The member's cart count stands for being logged in: a session that has ended gives 0.
    const member = async (id: string) =>
      (await (
        await clocked.request("/mobile.php?m=cart&a=get_data&cssid=1", { headers: { hash: id } })
      ).json()) as {
        info: { count: number };
      };
    try {
      const idle = createSession(clocked.db, { memberId: 1 }, new Date(now));
      const busy = createSession(clocked.db, { memberId: 1 }, new Date(now));
      const counted = (await member(busy.id)).info.count;
      // The cart must hold something, or the zeros expected below would prove nothing.
      expect(counted).toBeGreaterThan(0);
      // Visits on days 6, 12, 18 and 24. Each gap is shorter than 7 days, so the busy session
      // stays alive.
      for (let days = 6; days <= 29; days += 6) {
        now = Date.parse("2026-01-01T00:00:00.000Z") + days * day;
        expect((await member(busy.id)).info.count).toBe(counted);
      }
      // The clock stands at day 24 and this session was not used since day 0, so the 7-day limit
      // has ended it.
      expect((await member(idle.id)).info.count).toBe(0);
      // The last visit was 6 days ago, so only the limit of 30 days in all can end the session
      // here.
      now = Date.parse("2026-01-01T00:00:00.000Z") + 30 * day;
      expect((await member(busy.id)).info.count).toBe(0);
    } finally {
      clocked.dispose();
    }
  });

  it("are swept once ended, and a visitor's that holds nothing once unused for hours", async () => {
    const start = Date.parse("2026-01-01T00:00:00.000Z");
    const at = (hours: number) => new Date(start + hours * 3_600_000);
    const districtId = site.db.prepare("SELECT id FROM areas WHERE name = '海珠区'").pluck().get() as number;
    const member = createSession(site.db, { memberId: 1 }, at(0));
    const area = createSession(site.db, { areaId: districtId }, at(0));
    // A verify picture's session: it holds nothing.
    createSession(site.db, {}, at(0));
    // Holds nothing itself, just like the session above, but the push subscription added below
    // refers to it, and that must be enough to keep it.
    const pushed = createSession(site.db, {}, at(0));
    const recent = createSession(site.db, { areaId: districtId }, at(2));
    site.db
      .prepare(
        "INSERT INTO push_subscriptions (endpoint, p256dh, auth, session_id, created_at) VALUES (?, 'k', 'a', ?, ?)",
      )
      .run("https://push.example.com/1", pushed.id, at(0).toISOString());
    const left = () => new Set(site.db.prepare("SELECT id FROM sessions").pluck().all());
    // Three hours on, only the empty session without a subscription goes. The one with the
    // subscription is as old and as empty, and stays.
    expect(sweepSessions(site.db, at(3))).toBe(1);
    expect(left()).toEqual(new Set([member.id, area.id, pushed.id, recent.id]));
    // Seven days unused end every session, and its push subscriptions with it.
    sweepSessions(site.db, at(7 * 24 + 1));
    // At hour 169 the sessions from hour 0 are past the 168 hours of seven days. The one from hour
    // 2 has been unused for 167 and remains.
    expect(left()).toEqual(new Set([recent.id]));
    expect(site.db.prepare("SELECT count(*) FROM push_subscriptions").pluck().get()).toBe(0);
  });

  it("are made for a visitor only so fast from one client address", async () => {
    // The clock stands still, so the bucket written below gains no tokens between the requests.
    const limited = freshSite({ now: () => new Date("2026-01-01T00:00:00.000Z") });
    try {
      // The client's bucket is empty: it made its burst of sessions just now.
      limited.db
        .prepare("INSERT INTO rate_buckets (key, tokens, at) VALUES ('session:local', 0, ?)")
        .run(Date.parse("2026-01-01T00:00:00.000Z"));
      expect((await limited.request("/public.php?a=verifyCode")).status).toBe(429);
      // An empty hash names no session, so this request is held to the same limit as the one
      // without any header.
      expect((await limited.request("/mobile.php?a=getaras&aid=0", { headers: { hash: "" } })).status).toBe(
        429,
      );
      // The refusal has to come before the session is stored, or refused requests would still fill
      // the table.
      expect(limited.db.prepare("SELECT count(*) FROM sessions").pluck().get()).toBe(0);
    } finally {
      limited.dispose();
    }
  });

  it.each([
    ["plain http", "http://127.0.0.1/public.php?a=verifyCode", {}, false],
    ["https", "https://mall.example/public.php?a=verifyCode", {}, true],
    // The test site trusts no proxy: a client's own header is not believed.
    [
      "a forwarded https",
      "http://127.0.0.1/public.php?a=verifyCode",
      { "X-Forwarded-Proto": "https" },
      false,
    ],
  ])("have a Secure cookie over %s: %s", async (_name, url, headers, secure) => {
    // The whole address is given here, not just a path, because its scheme decides whether the
    // cookie is Secure.
    const response = await site.app.request(url, {
      headers: { "Sec-Fetch-Site": "same-origin", ...headers },
    });
    const cookie = response.headers.get("Set-Cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    // The semicolon in the pattern makes sure that Secure stands as an attribute of its own and
    // not inside the cookie's value.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});

describe("compression", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
  ])("answers %s with %s, the same text inside", async (accept, encoding) => {
    // Asked for without Accept-Encoding, to have the plain text that the unpacked reply is
    // compared with.
    const plain = await (await site.request("/mobile.php?m=store&a=shichang&v=aaa")).text();
    const response = await site.request("/mobile.php?m=store&a=shichang&v=aaa", {
      headers: { "Accept-Encoding": accept },
    });
    expect(response.headers.get("Content-Encoding")).toBe(encoding);
    // The same address now has several forms, and a cache must not give a brotli reply to a client
    // that reads only gzip.
    expect(response.headers.get("Vary")).toContain("Accept-Encoding");
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = (encoding === "br" ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString("utf8");
    expect(text).toBe(plain);
  });

  it("leaves small answers as they are", async () => {
    const small = await site.request("/mobile.php?m=nothing&format=json", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(small.headers.get("Content-Encoding")).toBeNull();
    // The body is parsed as it came, which would fail if it had been compressed without saying so.
    expect((await small.json()).status).toBe(0);
  });
});

describe("connections", () => {
  it("that send nothing, or their headers too slowly, are closed", async () => {
    const folder = mkdtempSync(join(tmpdir(), "lumeno-connections-"));
    // The limits are in milliseconds, short so that the test need not wait long. The server looks
    // for late connections every 100, so one may be closed a little after its limit. Port 0 lets
    // the system pick a free port, which is then read from the server's address.
    const server = await startServer({
      port: 0,
      dataDir: join(folder, "data"),
      dev: true,
      appOrigins: [],
      connectionLimits: { headersTimeout: 400, requestTimeout: 800, connectionsCheckingInterval: 100 },
    });
    const { port } = new URL(server.url);
    // Resolves when the socket has closed. If the server never closed it, the promise would stay
    // open and the test would fail by running out of time.
    const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));
    try {
      // Both read what comes, so each sees the server's end of the connection as it comes.
      const silent = connect(Number(port), "127.0.0.1").resume();
      // Sends the request line and one header but not the blank line that ends the headers, so the
      // server is left waiting for more.
      const slow = connect(Number(port), "127.0.0.1", () =>
        slow.write("GET / HTTP/1.1\r\nHost: x\r\n"),
      ).resume();
      await Promise.all([closed(silent), closed(slow)]);
      // The server still answers a client that speaks. Its page is read to the end: a reply
      // left unread holds the connection open, and the server's close waits for it.
      const reply = await fetch(server.url);
      await reply.text();
      expect(reply.status).toBe(200);
    } finally {
      // The server is closed before its folder is removed, since its data lies in there while it
      // runs.
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
