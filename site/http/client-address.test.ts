/*
 * Checks which address counts as the client's and whether it came by https. Table rows pair a
 * socket peer with a forwarded header, and the trusted lists come from the real setting parser, so
 * parsing and lookup are tested together. A header may change the answer only when the peer is
 * trusted.
 */
import { describe, expect, it } from "vitest";
import {
  clientAddressOf,
  forwardedHttps,
  NO_PROXIES,
  parseTrustedProxies,
  type TrustedProxies,
} from "./client-address";

/**
 * The parser reports a bad entry by returning its reason; throwing it here keeps a mistyped list
 * from passing as a usable one.
 */
const proxies = (value: string): TrustedProxies => {
  const parsed = parseTrustedProxies(value);
  if (typeof parsed === "string") throw new Error(parsed);
  return parsed;
};

describe("the client address", () => {
  const trusted = proxies("127.0.0.1, 10.0.0.0/8, fd00::1");

  it.each([
    [
      "a peer that is no proxy: its own address, whatever it forwards",
      "203.0.113.9",
      "198.51.100.1",
      NO_PROXIES,
      "203.0.113.9",
    ],
    ["no proxies set: the peer", "127.0.0.1", "198.51.100.1", NO_PROXIES, "127.0.0.1"],
    ["a trusted proxy: the address it forwards", "127.0.0.1", "198.51.100.1", trusted, "198.51.100.1"],
    ["a dual-stack socket's IPv4 peer", "::ffff:127.0.0.1", "198.51.100.1", trusted, "198.51.100.1"],
    [
      "a client's own forged hops stay left of the real one",
      "127.0.0.1",
      "1.2.3.4, 198.51.100.1",
      trusted,
      "198.51.100.1",
    ],
    ["a chain of trusted proxies", "10.1.2.3", "198.51.100.1, 10.9.9.9", trusted, "198.51.100.1"],
    ["a trusted proxy without the header: the proxy", "127.0.0.1", undefined, trusted, "127.0.0.1"],
    ["garbage behind a trusted proxy: the last trusted hop", "127.0.0.1", "not-an-ip", trusted, "127.0.0.1"],
    ["IPv6 proxy and client", "fd00::1", "2001:db8::7", trusted, "2001:db8::7"],
  ])("%s", (_, peer, forwarded, list, expected) => {
    expect(clientAddressOf(peer, forwarded, list)).toBe(expected);
  });

  it("is 'local' for a request answered in-process", () => {
    expect(clientAddressOf(undefined, "198.51.100.1", trusted)).toBe("local");
  });

  // In order: a host name, a prefix above 32, a second slash, and an empty prefix, which Number()
  // would otherwise turn into 0.
  it.each(["proxy.example", "10.0.0.0/33", "10.0.0.1/8/2", "10.0.0.0/"])(
    "refuses the setting %s",
    (value) => {
      expect(parseTrustedProxies(value)).toEqual(expect.any(String));
    },
  );
});

describe("X-Forwarded-Proto", () => {
  const trusted = proxies("127.0.0.1, 10.0.0.0/8");

  // "HTTPS, http" gives true because only the first entry is compared, after lower-casing.
  it.each([
    ["a trusted proxy's https", "::ffff:127.0.0.1", "https", true],
    ["the hop nearest the client decides", "10.0.0.2", "HTTPS, http", true],
    ["a trusted proxy's http", "127.0.0.1", "http", false],
    ["a peer that is no proxy", "203.0.113.9", "https", false],
    ["in-process, with no peer", undefined, "https", false],
    ["no header", "127.0.0.1", undefined, false],
  ])("%s: %s", (_, peer, header, https) => {
    expect(forwardedHttps(peer, header, trusted)).toBe(https);
  });
});
