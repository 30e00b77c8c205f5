/*
 * Sends requests to throwaway sites and checks two things: what the development aids show, and
 * whom their guard lets in. The third argument of a request stands for the address of the
 * connecting peer, so one process can play this machine, the local network or the internet. Both
 * site helpers put what they make in one shared list, which is closed after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER, DEMO_SELLER } from "../db/seed-data";
import { parseTrustedProxies } from "../http/client-address";
import { freshSite, type TestSite } from "../test-support";
import { DEV_AIDS } from "./aids";

const sites: TestSite[] = [];
const site = (dev: boolean): TestSite => {
  const made = freshSite({ dev });
  sites.push(made);
  return made;
};
afterAll(() => {
  for (const made of sites) made.close();
});

const text = async (made: TestSite, path: string): Promise<string> => (await made.request(path)).text();

describe("development aids and demo accounts", () => {
  it("/dev/ lists every aid, and each aid's page links back to the index", async () => {
    const dev = site(true);
    const index = await text(dev, "/dev/");
    // The paths come from DEV_AIDS itself, so an aid added there but not linked from the index
    // fails here.
    for (const aid of DEV_AIDS) expect(index).toContain(`href="${aid.path}"`);
    expect((await dev.request("/dev")).headers.get("Location")).toBe("/dev/");
    expect(await text(dev, "/dev/log")).toContain('href="/dev/"');
  });

  it.each([
    ["/member.php?m=login", DEMO_MEMBER.password],
    ["/seller.php?m=login", DEMO_SELLER.password],
  ])("%s tells the demo accounts in development only", async (path, password) => {
    expect(await text(site(true), path)).toContain(password);
    // The status is checked before the text: an error page would lack the password too and prove
    // nothing.
    const production = await site(false).request(path);
    expect(production.status).toBe(200);
    expect(await production.text()).not.toContain(password);
  });
});

describe("the development aids' guard", () => {
  const guarded = (options: Parameters<typeof freshSite>[0] = {}) => {
    const made = freshSite(options);
    sites.push(made);
    return made;
  };

  it.each([
    ["this machine", "127.0.0.1", false, 200],
    ["this machine over IPv6", "::1", false, 200],
    ["the local network", "192.168.1.5", false, 403],
    ["the local network with DEV_LAN=1", "192.168.1.5", true, 200],
    ["the internet even with DEV_LAN=1", "203.0.113.9", true, 403],
  ])("hands the channels' keys to %s: %s", async (_, peer, devLan, status) => {
    expect((await guarded({ devLan }).request("/dev/pay-keys?format=json", {}, peer)).status).toBe(status);
  });

  it.each([
    ["a client on the internet", "203.0.113.9", false, 403],
    ["a client on the internet, DEV_LAN=1", "203.0.113.9", true, 403],
    ["a client on the local network, DEV_LAN=1", "192.168.1.5", true, 200],
  ])("behind a proxy on this machine, judges the client: %s", async (_, client, devLan, status) => {
    // A string from the parser is its error text; throwing it also narrows the type for the option
    // below.
    const trustedProxies = parseTrustedProxies("127.0.0.1");
    if (typeof trustedProxies === "string") throw new Error(trustedProxies);
    const reply = await guarded({ devLan, trustedProxies }).request(
      "/dev/pay-keys?format=json",
      { headers: { "X-Forwarded-For": client } },
      "127.0.0.1",
    );
    expect(reply.status).toBe(status);
  });

  it("answers no page on a name rebound to this server", async () => {
    const made = guarded();
    // The peer is loopback in both requests, so the 403 can come only from the host name. The name
    // is compared with its port, against the site's own host and the loopback names.
    expect((await made.request("http://rebound.example:8080/dev/pay-keys", {}, "127.0.0.1")).status).toBe(
      403,
    );
    expect((await made.request("http://127.0.0.1/dev/pay-keys", {}, "127.0.0.1")).status).toBe(200);
  });

  // The last row is a loopback origin, yet refused: an origin must match in port as well as in
  // name.
  it.each([
    ["/dev/push", { Origin: "http://attacker.example" }],
    ["/dev/releases", { "Sec-Fetch-Site": "cross-site" }],
    ["/dev/faults", { Origin: "http://localhost:9999" }],
  ])("takes no change to %s from another site's page", async (path, headers) => {
    const made = guarded();
    const reply = await made.request(
      path,
      { method: "POST", headers: { ...headers, "Content-Type": "application/json" }, body: "{}" },
      "127.0.0.1",
    );
    expect(reply.status).toBe(403);
  });
});
