import type { PushMessage } from "../api";
import {
  checkFile,
  compareVersions,
  type PackageContents,
  PackageRefused,
  readSignedManifest,
  type UpdateRefusal,
} from "./package-check";
import type { UpdateOutcome, WorkerNews } from "./worker-news";

declare const __LUMENO_VERSION__: string;
declare const __LUMENO_PUBLISHER_KEY__: string;
declare const __LUMENO_SITE__: string;

// ---- the service worker's own types (the project's type world is the DOM's) ----

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
/** A route set at install: the requests it matches go their way without waking the worker. */
interface WorkerRoute {
  condition: { not: { urlPattern: { pathname: string } } };
  source: "network";
}
interface InstallEvent extends WaitingEvent {
  /** Absent from browsers without the worker's static routes. */
  addRoutes?(routes: WorkerRoute[]): Promise<void>;
}
interface WorkerFetchEvent extends WaitingEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerPushEvent extends WaitingEvent {
  data: { text(): string } | null;
}
interface WorkerNotificationEvent extends WaitingEvent {
  notification: { data: unknown; close(): void };
}
interface WorkerClient {
  postMessage(message: WorkerNews): void;
  focus?(): Promise<unknown>;
}
interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { includeUncontrolled: boolean; type: "window" }): Promise<WorkerClient[]>;
    claim(): Promise<void>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const subtle = crypto.subtle;

// ---- the packages kept: one cache per version, and a record of which one runs ----

const PACKAGE_CACHE = "lumeno-package-";
const STATE_CACHE = "lumeno-state";
/** The package that runs, and one verified and waiting for the next start. */
interface State {
  current: PackageContents | null;
  pending: PackageContents | null;
  /** The last record whose manifest was refused, as it came: the same one is not checked again. */
  refused?: { version: string; url: string; manifest: string; reason: UpdateRefusal };
}
const STATE_KEY = `${scope}__state__`;

// Every request of the package asks for the state: it is read once per run of the worker.
let known: Promise<State> | null = null;

function readState(): Promise<State> {
  known ??= (async () => {
    const stored = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
    return stored ? ((await stored.json()) as State) : { current: null, pending: null };
  })();
  return known;
}

async function writeState(state: State): Promise<void> {
  known = Promise.resolve(state);
  const body = JSON.stringify(state);
  await (await caches.open(STATE_CACHE)).put(
    STATE_KEY,
    new Response(body, { headers: { "Content-Type": "application/json" } }),
  );
}

// The running package's cache is opened once per run of the worker, not for every file asked.
const opened = new Map<string, Promise<Cache>>();

function packageCache(name: string): Promise<Cache> {
  let cache = opened.get(name);
  if (!cache) {
    cache = caches.open(name);
    opened.set(name, cache);
  }
  return cache;
}

async function deleteCache(name: string): Promise<void> {
  opened.delete(name);
  await caches.delete(name);
}

/** Leaves the caches of the packages named, and no other. */
async function keepOnly(versions: string[]): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(PACKAGE_CACHE) && !versions.includes(name.slice(PACKAGE_CACHE.length))) {
      await deleteCache(name);
    }
  }
}

/**
 * Checks a manifest's signature, that it is newer than `atLeast` and that it is the version the
 * site's record `named`. Throws `PackageRefused` otherwise.
 */
async function readManifest(
  shipped: unknown,
  atLeast: string | null,
  named: string | null,
): Promise<PackageContents> {
  const contents = await readSignedManifest(subtle, __LUMENO_PUBLISHER_KEY__, shipped);
  if (atLeast !== null && compareVersions(contents.version, atLeast) <= 0) {
    throw new PackageRefused("older", `The package is ${contents.version}, not newer than ${atLeast}`);
  }
  if (named !== null && compareVersions(contents.version, named) !== 0) {
    throw new PackageRefused("damaged", `The package is ${contents.version}, the record names ${named}`);
  }
  return contents;
}

/**
 * Fetches the files of a package from `base` (the folder of its manifest), checks each against
 * the manifest, and keeps them under its version. Nothing of a refused package stays.
 */
async function takePackage(base: string, contents: PackageContents): Promise<void> {
  const name = PACKAGE_CACHE + contents.version;
  await deleteCache(name);
  const cache = await packageCache(name);
  try {
    for (const path of Object.keys(contents.files)) {
      const reply = await fetch(new URL(path, base), { cache: "no-store", credentials: "omit" });
      if (!reply.ok) throw new PackageRefused("damaged", `${path}: ${reply.status}`);
      const bytes = await reply.arrayBuffer();
      await checkFile(subtle, contents, path, bytes);
      const own = new URL(path, scope).href;
      // A page keeps the policy and framing rule the site gives its path in this scope (a newer
      // package comes from elsewhere, whose headers are no page's).
      const policy =
        base === scope || !isPage(reply)
          ? reply
          : await fetch(own, { cache: "no-store", credentials: "omit" });
      await cache.put(own, new Response(bytes, { headers: keptHeaders(reply, policy) }));
    }
  } catch (error) {
    await deleteCache(name);
    throw error;
  }
}

const isPage = (reply: Response): boolean =>
  (reply.headers.get("Content-Type") ?? "").startsWith("text/html");

/** What a kept file is answered with: its type, and the site's content policy and framing rule. */
function keptHeaders(reply: Response, policy: Response): HeadersInit {
  const headers: Record<string, string> = {
    "Content-Type": reply.headers.get("Content-Type") ?? "application/octet-stream",
    "X-Content-Type-Options": "nosniff",
  };
  for (const name of ["Content-Security-Policy", "X-Frame-Options"]) {
    const value = policy.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  return headers;
}

async function fetchJson(url: string | URL): Promise<unknown> {
  const reply = await fetch(url, { cache: "no-store", credentials: "omit" });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

async function tellClients(news: WorkerNews): Promise<void> {
  for (const client of await worker.clients.matchAll({ includeUncontrolled: true, type: "window" })) {
    client.postMessage(news);
  }
}

// ---- install: the package this worker came with ----

worker.addEventListener("install", (event: InstallEvent) => {
  event.waitUntil(
    (async () => {
      // The site's pages, replies and pictures are never the worker's: they go straight to the
      // network, and the start's requests do not wait for the worker to say so.
      await event
        .addRoutes?.([
          {
            condition: { not: { urlPattern: { pathname: `${new URL(scope).pathname}*` } } },
            source: "network",
          },
        ])
        .catch((error: unknown) => console.warn("The worker answers every request itself:", error));
      const state = await readState();
      // A worker that comes back with an older package than the one running keeps the newer one.
      const running = state.current?.version ?? null;
      if (running !== null && compareVersions(__LUMENO_VERSION__, running) <= 0) return;
      const own = new URL("package.json", scope);
      const contents = await readManifest(await fetchJson(own), null, null);
      await takePackage(scope, contents);
      await writeState({ current: contents, pending: null });
      await keepOnly([contents.version]);
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener("activate", (event: WaitingEvent) => {
  event.waitUntil(worker.clients.claim());
});

// ---- fetch: the package's files from the cache; the site's pages and replies never ----

/** The package's path of a request in the host's scope ("" is the host page), else null. */
function packagePath(request: Request): string | null {
  if (request.method !== "GET" || !request.url.startsWith(scope)) return null;
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  // A site page reached by a relative link is the browser's own business, as every site reply is.
  if (path.endsWith(".php")) return null;
  return path === "" ? "host.html" : path;
}

/** A start of the app (the host page loads): a waiting package takes over now. */
async function startWith(state: State): Promise<State> {
  if (!state.pending) return state;
  const next: State = { current: state.pending, pending: null };
  await writeState(next);
  await keepOnly([next.current?.version ?? ""]);
  return next;
}

async function answer(request: Request, path: string): Promise<Response> {
  let state = await readState();
  if (path === "host.html" && request.mode === "navigate") state = await startWith(state);
  const current = state.current;
  if (current && current.files[path] !== undefined) {
    const kept = await (await packageCache(PACKAGE_CACHE + current.version)).match(new URL(path, scope).href);
    if (kept) return kept;
  }
  return fetch(request);
}

worker.addEventListener("fetch", (event: WorkerFetchEvent) => {
  const path = packagePath(event.request);
  if (path !== null) event.respondWith(answer(event.request, path));
});

// ---- update: only a newer version that the site's version record names ----

interface VersionRecord {
  version?: unknown;
  web_url?: unknown;
}

let checking: Promise<UpdateOutcome> | null = null;

/** Takes a newer package if the site's record names one; says how it went. */
async function checkForUpdate(): Promise<UpdateOutcome> {
  const state = await readState();
  if (!state.current) return { state: "none" };
  const record = (await fetchJson(new URL("mobile.php?a=version", __LUMENO_SITE__))) as VersionRecord;
  const version = String(record.version ?? "");
  if (state.pending && compareVersions(version, state.pending.version) <= 0) {
    return { state: "ready", version: state.pending.version };
  }
  if (typeof record.web_url !== "string" || compareVersions(version, state.current.version) <= 0) {
    return { state: "none" };
  }
  const manifestUrl = new URL(record.web_url, __LUMENO_SITE__);
  const shipped = await fetchJson(manifestUrl);
  const seen = { version, url: manifestUrl.href, manifest: JSON.stringify(shipped) };
  const { refused } = state;
  // A record refused once is not checked again (a start does not tell of it twice); a new one is.
  if (
    refused &&
    refused.version === seen.version &&
    refused.url === seen.url &&
    refused.manifest === seen.manifest
  )
    return { state: "refused", version, reason: refused.reason, again: true };
  let contents: PackageContents;
  try {
    contents = await readManifest(shipped, state.current.version, version);
  } catch (error) {
    if (!(error instanceof PackageRefused)) throw error;
    // The record and its manifest alone decide this: the same pair is refused for good.
    await writeState({ ...state, refused: { ...seen, reason: error.reason } });
    return { state: "refused", version, reason: error.reason };
  }
  try {
    await takePackage(new URL("./", manifestUrl).href, contents);
  } catch (error) {
    if (!(error instanceof PackageRefused)) throw error;
    // Files altered or damaged may come whole next time, under the same manifest.
    return { state: "refused", version, reason: error.reason };
  }
  await writeState({ current: state.current, pending: contents });
  await keepOnly([state.current.version, contents.version]);
  return { state: "ready", version: contents.version };
}

/** One check at a time: a start and the app's own update share it. */
function checkOnce(): Promise<UpdateOutcome> {
  checking ??= checkForUpdate()
    .catch((error: unknown): UpdateOutcome => {
      console.warn("The update check failed; the next start tries again", error);
      return { state: "failed" };
    })
    .finally(() => {
      checking = null;
    });
  return checking;
}

worker.addEventListener(
  "message",
  (event: WaitingEvent & { data: unknown; ports: readonly MessagePort[] }) => {
    const kind = (event.data as { kind?: unknown })?.kind;
    if (kind === "started") {
      // A start looks by itself and tells the person of a new package or a refused one.
      event.waitUntil(
        checkOnce().then((outcome) =>
          outcome.state === "ready" || (outcome.state === "refused" && !outcome.again)
            ? tellClients({ kind: "update", ...outcome })
            : undefined,
        ),
      );
    } else if (kind === "update") {
      // The app's own update asks; the answer goes back to it alone.
      event.waitUntil(checkOnce().then((outcome) => event.ports[0]?.postMessage(outcome)));
    }
  },
);

// ---- push: a notice shows in the phone's list; a message goes straight to the app ----

interface PushData {
  kind?: unknown;
  title?: unknown;
  content?: unknown;
  payload?: unknown;
}

function readPush(text: string) {
  let data: PushData = {};
  try {
    data = JSON.parse(text) as PushData;
  } catch {
    data = { content: text };
  }
  const message = {
    title: String(data.title ?? ""),
    content: String(data.content ?? ""),
    payload: data.payload ?? "",
  };
  return { notice: data.kind === "notice", message };
}

worker.addEventListener("push", (event: WorkerPushEvent) => {
  const { notice, message } = readPush(event.data?.text() ?? "");
  event.waitUntil(
    notice
      ? worker.registration.showNotification(message.title || "Lumeno", {
          body: message.content,
          icon: new URL("icon-192.png", scope).href,
          data: message,
        })
      : tellClients({ kind: "push", event: "receive", message }),
  );
});

worker.addEventListener("notificationclick", (event: WorkerNotificationEvent) => {
  event.notification.close();
  const message = event.notification.data as PushMessage;
  event.waitUntil(
    (async () => {
      const [client] = await worker.clients.matchAll({ includeUncontrolled: true, type: "window" });
      if (!client) {
        await worker.clients.openWindow(scope);
        return;
      }
      await client.focus?.();
      client.postMessage({ kind: "push", event: "click", message });
    })(),
  );
});
