import type { IncomingMessage, Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { logger } from "hono/logger";
import { ConfigError, checkOrigins, DEV_IN_PRODUCTION } from "./config";
import { sealClearCardNumbers } from "./data/bank-cards";
import { type CardKey, devCardKey } from "./data/card-sealing";
import { type Database, openDatabase, openLogConnection } from "./db/database";
import { ReadCache } from "./db/read-cache";
import { FIRST_SELLER_HINT } from "./db/seed-command";
import { CHANNEL_QUERY_PATH, channelOffice } from "./dev/channel-office";
import { FaultList, faults } from "./dev/faults";
import { devGuard } from "./dev/guard";
import { type BuildMarks, reloadStream } from "./dev/reload";
import { devIndex, devRoutes } from "./dev/routes";
import type { SiteEnv, SiteState } from "./env";
import { NO_PROXIES, type TrustedProxies } from "./http/client-address";
import { compression } from "./http/compress";
import { appCors } from "./http/cors";
import { dispatcher, limitForm } from "./http/dispatch";
import { handleError, handleNotFound } from "./http/errors";
import { securityHeaders } from "./http/security-headers";
import { SWEEP_EVERY_MS, sessions, sweepSessions } from "./http/sessions";
import { staticFolder } from "./http/static";
import { siteHome } from "./modules/home/site-home";
import { LogWriter } from "./modules/public/log";
import { MODULES } from "./modules/registry";
import { devPayKeys, type PayKeys } from "./pay/keys";
import { type DevNoticeKeys, devNoticeKeys, type NoticeKeys } from "./pay/notice-keys";
import { type ChannelQuery, httpChannelQuery, RECONCILE_EVERY_MS, reconcilePayments } from "./pay/reconcile";
import { ERROR_SYMBOL_PATH, errorSymbol } from "./pictures/error-symbol";
import { devVapidKeys, type VapidKeys } from "./push/vapid";
import { PAGE_SCRIPTS_PATH } from "./views/page-scripts";

/** The paths of the site's entry files, which `dispatcher` answers. */
const ENTRY = /^\/[A-Za-z0-9_]+\.php$/;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface SiteOptions {
  /** Folder of the database and the uploads; created when missing. */
  dataDir: string;
  /** Development aids under /dev and detailed error pages. */
  dev: boolean;
  /** The development aids answer the local network too, not only this machine (DEV_LAN=1). */
  devLan?: boolean;
  /** Whether a fresh data folder gets the demo accounts; by default in dev mode only. */
  demo?: boolean;
  /** Origins of the app package allowed to call the site across origins. */
  appOrigins: string[];
  /** The built package, served at the root of the origin; default dist/app. */
  appDir?: string;
  /** The built device, served at /device/; default dist/device. */
  deviceDir?: string;
  /** The built web host, served at /app/ with the package beside it; default dist/web. */
  webDir?: string;
  /** The built native host with its package, served at /native/ as a browser runs it; default dist/native. */
  nativeDir?: string;
  /** The built page scripts of the site, served at /site-js/; default dist/site. */
  pageScriptsDir?: string;
  /** The channels' merchant keys; a dev site without them makes its own in dataDir. */
  payKeys?: PayKeys;
  /** The channels' public keys for their notices; a dev site without them makes its own pairs. */
  noticeKeys?: NoticeKeys;
  /** The key that seals bank card numbers; a dev site without it makes its own in dataDir. */
  cardKey?: CardKey;
  /** The web push keys (VAPID_KEYS); a dev site without them makes its own, production sends no push. */
  vapidKeys?: VapidKeys;
  /** The proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: TrustedProxies;
  /**
   * The site's public address, or how to make it from the address the server listens at; by
   * default that address itself (in-process: http://localhost/).
   */
  siteUrl?: string | ((served: string) => string);
  /** Told one line per answered request (method, path, status, time): the request log. */
  requestLog?: (line: string) => void;
  /** The marks of a watching build (npm run dev), streamed to the device at /dev/reload. */
  buildMarks?: BuildMarks;
  /** The site's clock; tests fix it. */
  now?: () => Date;
  /**
   * The channels' query interface, asked about payments that waited too long for their notice;
   * a dev site asks its stand-in channels' back office. Without one nothing is reconciled.
   */
  channelQuery?: ChannelQuery;
}

export interface Site {
  app: Hono<SiteEnv>;
  db: Database;
  /** The site's own address, once the server knows where it listens. */
  setSiteUrl(url: string): void;
  /** Asks the channels about the payments that waited too long; resolves with how many it settled. */
  reconcile(): Promise<number>;
  close(): void;
}

// Uploaded files are shown, never run: no sniffing, and an SVG opened on its own runs no script.
const UPLOAD_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  "Cache-Control": "public, max-age=300",
};

/** The address of a site answered in-process (app.request), as the requests' own URLs name it. */
const IN_PROCESS_URL = "http://localhost/";

/** Seconds a browser keeps the package's files outside dev mode. */
const PACKAGE_MAX_AGE = 600;

/** The demo site: its routes, database and files, ready for app.request or a server. */
export function createSite(options: SiteOptions): Site {
  if (options.dev && process.env.NODE_ENV === "production") throw new ConfigError(DEV_IN_PRODUCTION);
  const allowed = new Set(checkOrigins(options.appOrigins));
  if (!options.payKeys && !options.dev) throw new ConfigError("A site outside dev mode needs its PAY_KEYS");
  if (!options.noticeKeys && !options.dev)
    throw new ConfigError("A site outside dev mode needs its CHANNEL_PUBLIC_KEYS");
  if (!options.cardKey && !options.dev) throw new ConfigError("A site outside dev mode needs its CARD_KEY");
  const { db, uploadsDir } = openDatabase(options.dataDir, options.now?.(), {
    demo: options.demo ?? options.dev,
  });
  const logDb = openLogConnection(options.dataDir);
  const devChannels = options.noticeKeys ? null : devNoticeKeys(options.dataDir);
  const cardKey = options.cardKey ?? devCardKey(options.dataDir);
  sealClearCardNumbers(db, cardKey);
  const state: SiteState = {
    db,
    dataDir: options.dataDir,
    uploadsDir,
    dev: options.dev,
    faults: new FaultList(),
    appOrigins: allowed,
    trustedProxies: options.trustedProxies ?? NO_PROXIES,
    siteUrl: typeof options.siteUrl === "string" ? options.siteUrl : IN_PROCESS_URL,
    log: new LogWriter(logDb, options.now ?? (() => new Date())),
    payKeys: options.payKeys ?? devPayKeys(options.dataDir),
    noticeKeys: options.noticeKeys ?? (devChannels as DevNoticeKeys).keys,
    devChannelKeys: devChannels?.privateKeys ?? {},
    cardKey,
    vapid: options.vapidKeys ?? (options.dev ? devVapidKeys(options.dataDir) : null),
    reads: new ReadCache(db),
    now: options.now ?? (() => new Date()),
  };
  const app = new Hono<SiteEnv>();
  // The logger also prints a line as each request comes in; the answer's line says it all.
  const { requestLog } = options;
  if (requestLog) app.use(logger((line) => line.startsWith("-->") && requestLog(line)));
  app.use(async (c, next) => {
    c.set("site", state);
    await next();
  });
  app.use(securityHeaders());
  app.use(compression());
  app.use(appCors(allowed));
  // Entries limit bodies by action (uploads take more); every other route has the form limit.
  app.use((c, next) => (ENTRY.test(c.req.path) ? next() : limitForm(c, next)));
  if (options.dev) {
    app.use("/dev/*", devGuard(options.devLan ?? false));
    app.use("/dev", devGuard(options.devLan ?? false));
    app.use(faults());
    app.get("/dev/", devIndex);
    if (options.buildMarks) app.get("/dev/reload", reloadStream(options.buildMarks));
    app.route("/dev", devRoutes);
    app.route("/dev/channels", channelOffice());
  }
  app.use(sessions());
  app.get("/", siteHome);
  app.get(ERROR_SYMBOL_PATH, errorSymbol);
  app.all("/:entry{[A-Za-z0-9_]+\\.php}", dispatcher(MODULES));
  app.use("/uploads/*", staticFolder(uploadsDir, { prefix: "/uploads", headers: UPLOAD_HEADERS }));
  app.get("/device", (c) => c.redirect(`/device/${new URL(c.req.url).search}`, 301));
  // A dev package changes with every build, so browsers ask again each time (a 304 when it has
  // not changed); elsewhere they keep it for a while, as a phone keeps its installed package.
  const packageCache = { "Cache-Control": options.dev ? "no-cache" : `public, max-age=${PACKAGE_MAX_AGE}` };
  app.use(
    "/device/*",
    staticFolder(options.deviceDir ?? join(ROOT, "dist/device"), {
      prefix: "/device",
      headers: packageCache,
    }),
  );
  const appDir = options.appDir ?? join(ROOT, "dist/app");
  // The web host at /app/, its worker keeping the package that lies beside it under the same
  // scope; the worker does the keeping there, so browsers ask again each time.
  const noCache = { "Cache-Control": "no-cache" };
  app.get("/app", (c) => c.redirect("/app/", 301));
  const webDir = options.webDir ?? join(ROOT, "dist/web");
  app.get("/app/", staticFolder(webDir, { rewrite: () => "/host.html", headers: noCache }));
  // A server page written into a view of the web host resolves a relative site link against
  // /app/: the site answers at its own path (307 keeps a form's method and body).
  app.all("/app/:entry{[A-Za-z0-9_]+\\.php}", (c) => {
    const url = new URL(c.req.url);
    return c.redirect(`/${c.req.param("entry")}${url.search}`, 307);
  });
  app.use("/app/*", staticFolder(webDir, { prefix: "/app", headers: noCache }));
  app.use("/app/*", staticFolder(appDir, { prefix: "/app", headers: noCache }));
  // The native host on its plugins' web side, with the package beside it as in the phone's web view.
  const nativeDir = options.nativeDir ?? join(ROOT, "dist/native");
  app.get("/native", (c) => c.redirect("/native/", 301));
  app.get("/native/", staticFolder(nativeDir, { rewrite: () => "/host.html", headers: noCache }));
  app.all("/native/:entry{[A-Za-z0-9_]+\\.php}", (c) => {
    const url = new URL(c.req.url);
    return c.redirect(`/${c.req.param("entry")}${url.search}`, 307);
  });
  app.use("/native/*", staticFolder(nativeDir, { prefix: "/native", headers: noCache }));
  app.use(
    `${PAGE_SCRIPTS_PATH}*`,
    staticFolder(options.pageScriptsDir ?? join(ROOT, "dist/site"), {
      prefix: PAGE_SCRIPTS_PATH.slice(0, -1),
      headers: packageCache,
    }),
  );
  app.use("*", staticFolder(appDir, { headers: packageCache }));
  app.notFound(handleNotFound);
  app.onError(handleError);
  // A dev site asks its stand-in channels' back office in-process, through its authenticated route.
  const query =
    options.channelQuery ??
    (options.dev
      ? httpChannelQuery({
          url: `http://localhost${CHANNEL_QUERY_PATH}`,
          payKeys: state.payKeys,
          fetch: (input) => Promise.resolve(app.request(String(input))),
          now: state.now,
        })
      : null);
  const reconcile = () =>
    query
      ? reconcilePayments(db, { query, noticeKeys: state.noticeKeys, now: state.now })
      : Promise.resolve(0);
  const setSiteUrl = (url: string) => {
    state.siteUrl = url;
  };
  return {
    app,
    db,
    setSiteUrl,
    reconcile,
    close: () => {
      logDb.close();
      db.close();
    },
  };
}

export interface RunningSite {
  /** The site's base address, ending in "/". */
  url: string;
  /** What its owner should do next, printed at the start (the first seller of a new site). */
  notes: string[];
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * Connections that send nothing, or their request slowly, are closed: the headers must come
 * within 10 s of the connection (or of its last answer), the whole request (an upload too)
 * within a minute, and a kept-alive connection idle for 5 s goes. Looked at every 2 s.
 */
export const CONNECTION_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 2_000,
};

/**
 * Node times a request's headers from its first byte, so a connection that sends nothing would
 * stay open for ever: its first request's headers must be in within as long as they may take
 * from the moment it connected, however it trickles them.
 */
function closeSilentConnections(server: Server, ms: number): void {
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.on("connection", (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    waiting.set(socket, timer);
    socket.once("close", () => clearTimeout(timer));
  });
  server.on("request", (request: IncomingMessage) => clearTimeout(waiting.get(request.socket)));
}

/** Starts the site on a port (0 picks a free one). */
export async function startServer(
  options: SiteOptions & {
    port: number;
    host?: string;
    /** Other connection time-outs than CONNECTION_LIMITS (tests shorten them). */
    connectionLimits?: Partial<typeof CONNECTION_LIMITS>;
  },
): Promise<RunningSite> {
  const site = createSite(options);
  const host = options.host ?? "127.0.0.1";
  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const started = serve(
        {
          fetch: site.app.fetch,
          port: options.port,
          hostname: host,
          serverOptions: { ...CONNECTION_LIMITS, ...options.connectionLimits },
        },
        () => resolve(started as Server),
      ) as Server;
      started.once("error", reject);
      closeSilentConnections(started, { ...CONNECTION_LIMITS, ...options.connectionLimits }.headersTimeout);
    });
  } catch (error) {
    site.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const served = `http://${urlHost(host)}:${port}/`;
  if (typeof options.siteUrl !== "string")
    site.setSiteUrl(options.siteUrl ? options.siteUrl(served) : served);
  const notes = site.db.prepare("SELECT 1 FROM sellers LIMIT 1").get() ? [] : [FIRST_SELLER_HINT];
  const reconciling = setInterval(() => {
    site.reconcile().catch((error: unknown) => console.error("Reconciling payments failed:", error));
  }, RECONCILE_EVERY_MS);
  reconciling.unref();
  const sweep = () => {
    try {
      sweepSessions(site.db, options.now?.() ?? new Date());
    } catch (error) {
      console.error("Sweeping the sessions failed:", error);
    }
  };
  sweep();
  const sweeping = setInterval(sweep, SWEEP_EVERY_MS);
  sweeping.unref();
  return {
    url: served,
    notes,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(reconciling);
        clearInterval(sweeping);
        server.close((error) => {
          site.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
