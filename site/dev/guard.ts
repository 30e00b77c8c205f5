import type { MiddlewareHandler } from "hono";
import { clientAddress, type SiteEnv } from "../env";
import { isInternalAddress } from "../http/client-address";

const LOOPBACK = (address: string) => /^(127\.|::1$)/.test(address);
const UNSAFE = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/**
 * The development aids hand out the channels' private keys and change what the site answers:
 * - only this machine reaches them (the client is loopback), or with DEV_LAN=1 the local network
 *   (a private address); behind a trusted proxy the client is the one it forwards for;
 * - only under the site's own name or a loopback one, so that a page on a name rebound to
 *   this server (DNS rebinding) is no same-origin page of theirs;
 * - a browser changes them only from their own pages: a cross-site Origin or Sec-Fetch-Site is
 *   refused (tools that send neither, such as the tests' fetch, are no browser's page).
 */
export function devGuard(lan: boolean): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    const client = clientAddress(c);
    if (client !== "local" && !LOOPBACK(client) && !(lan && isInternalAddress(client)))
      return c.text("开发工具只对本机开放（DEV_LAN=1 对局域网开放）", 403);
    const own = new URL(c.var.site.siteUrl);
    const port = own.port ? `:${own.port}` : "";
    const hosts = new Set([own.host, `127.0.0.1${port}`, `localhost${port}`, `[::1]${port}`]);
    if (!hosts.has((c.req.header("Host") ?? new URL(c.req.url).host).toLowerCase()))
      return c.text("开发工具只在本站的地址上开放", 403);
    if (UNSAFE.has(c.req.method)) {
      const origin = c.req.header("Origin");
      const fetchSite = c.req.header("Sec-Fetch-Site");
      const ownOrigins = [...hosts].map((host) => `${own.protocol}//${host}`);
      if (
        (origin !== undefined && !ownOrigins.includes(origin)) ||
        (fetchSite !== undefined && fetchSite !== "same-origin")
      )
        return c.text("请从开发工具自己的页面操作", 403);
    }
    await next();
  };
}
