import { BlockList, isIP } from "node:net";

/**
 * The proxies whose X-Forwarded-For is believed (TRUSTED_PROXIES): addresses and subnets
 * ("10.0.0.0/8"). Empty unless set: any client can write the header itself.
 */
export interface TrustedProxies {
  /** The setting as given, for messages. */
  readonly list: readonly string[];
  has(address: string): boolean;
}

export const NO_PROXIES: TrustedProxies = { list: [], has: () => false };

/** "::ffff:10.0.0.1", as a dual-stack socket names an IPv4 peer, is 10.0.0.1. */
function plain(address: string): string {
  const trimmed = address.trim().replace(/^\[(.*)\]$/, "$1");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(trimmed);
  return (mapped?.[1] ?? trimmed).toLowerCase();
}

/** Reads TRUSTED_PROXIES; a string (the reason) when an entry is no address or subnet. */
export function parseTrustedProxies(value: string): TrustedProxies | string {
  const list = value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const blocks = new BlockList();
  for (const entry of list) {
    const [address = "", bits, extra] = entry.split("/");
    const ip = plain(address);
    const family = isIP(ip);
    const prefix = Number(bits);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || extra !== undefined) return `"${entry}" is no address or subnet`;
    const type = family === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) blocks.addAddress(ip, type);
    else if (Number.isInteger(prefix) && prefix >= 0 && prefix <= maxBits && bits.trim() !== "")
      blocks.addSubnet(ip, prefix, type);
    else return `"${entry}" has no prefix length from 0 to ${maxBits}`;
  }
  if (list.length === 0) return NO_PROXIES;
  return {
    list,
    has: (address) => {
      const ip = plain(address);
      const family = isIP(ip);
      return family !== 0 && blocks.check(ip, family === 6 ? "ipv6" : "ipv4");
    },
  };
}

/**
 * The client a request came from: the socket's peer, unless that peer is a trusted proxy; then
 * X-Forwarded-For is read from its right end (each proxy adds the address it was reached from)
 * to the first address that is no trusted proxy. What lies left of it the client wrote itself.
 */
export function clientAddressOf(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trusted: TrustedProxies,
): string {
  if (peer === undefined) return "local";
  let client = plain(peer);
  if (!trusted.has(client) || !forwardedFor) return client;
  const hops = forwardedFor.split(",").map(plain).reverse();
  for (const hop of hops) {
    // A hop that is no address was not written by a proxy we trust: the last trusted one stands.
    if (isIP(hop) === 0) return client;
    client = hop;
    if (!trusted.has(hop)) return hop;
  }
  return client;
}

/**
 * Whether the client reached a trusted proxy by https, as the proxy says in X-Forwarded-Proto
 * (the first entry: the hop nearest the client). Anyone else's header says nothing.
 */
export function forwardedHttps(
  peer: string | undefined,
  forwardedProto: string | undefined,
  trusted: TrustedProxies,
): boolean {
  if (peer === undefined || !trusted.has(plain(peer))) return false;
  return forwardedProto?.split(",")[0]?.trim().toLowerCase() === "https";
}

/** Loopback, private, link-local and other addresses that are no place on the public internet. */
const INTERNAL = new BlockList();
for (const [network, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 3],
] as const)
  INTERNAL.addSubnet(network, bits, "ipv4");
for (const [network, bits] of [
  ["::", 127],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  INTERNAL.addSubnet(network, bits, "ipv6");

/** Whether an address (IPv4, IPv6, or IPv4 written in IPv6) is internal. */
export function isInternalAddress(address: string): boolean {
  const plain = address.replace(/^\[(.*)\]$/, "$1").replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, "$1");
  const family = isIP(plain);
  if (family === 0) return false;
  return INTERNAL.check(plain, family === 6 ? "ipv6" : "ipv4");
}
