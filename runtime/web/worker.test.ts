import { createHash, generateKeyPairSync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publicKeyOf, signContents } from "../../scripts/web-package";
import type { WorkerNews } from "./worker-news";

// The worker runs here against in-memory caches and a fake site: each import of the module is
// one run of the worker (a start of the browser), and the caches outlive it as a browser's do.

const SITE = "https://mall.example.test/";
const SCOPE = `${SITE}app/`;
const RECORD = `${SITE}mobile.php?a=version`;
const publisher = generateKeyPairSync("ed25519");

/** A CacheStorage that keeps what it is given for the whole test. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      match: async (request: RequestInfo | URL) => store.get(keyOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        store.set(keyOf(request), response.clone());
      },
    };
  };
  return {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
}

/** A package's files and its manifest, signed by `key`. */
function signedPackage(version: string, key = publisher.privateKey) {
  const files = { "host.html": `<!doctype html><title>${version}</title>` };
  const hashes = Object.fromEntries(
    Object.entries(files).map(([path, text]) => [path, createHash("sha256").update(text).digest("hex")]),
  );
  return { files, manifest: signContents({ version, files: hashes }, key) };
}

interface Site {
  /** Answers by whole address; a missing one is a 404. */
  routes: Map<string, () => Response>;
  requests: string[];
}

function serve(site: Site, base: string, pack: ReturnType<typeof signedPackage>): void {
  site.routes.set(`${base}package.json`, () => Response.json(pack.manifest));
  for (const [path, text] of Object.entries(pack.files)) {
    site.routes.set(`${base}${path}`, () => new Response(text, { headers: { "Content-Type": "text/html" } }));
  }
}

/** One run of the worker: its listeners, and what it told the app's windows. */
async function runWorker() {
  const listeners = new Map<string, (event: unknown) => void>();
  const told: WorkerNews[] = [];
  vi.stubGlobal("self", {
    registration: { scope: SCOPE, showNotification: async () => undefined },
    clients: {
      matchAll: async () => [{ postMessage: (news: WorkerNews) => told.push(news) }],
      claim: async () => undefined,
      openWindow: async () => undefined,
    },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  });
  vi.resetModules();
  await import("./worker");
  const dispatch = async (type: string, extra: object = {}) => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...extra, waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    await Promise.all(work);
  };
  return {
    told,
    install: () => dispatch("install"),
    start: () => dispatch("message", { data: { kind: "started" }, ports: [] }),
    /** The app's own update: the answer comes on the port it gave. */
    update: async () => {
      const answers: unknown[] = [];
      await dispatch("message", {
        data: { kind: "update" },
        ports: [{ postMessage: (m: unknown) => answers.push(m) }],
      });
      return answers[0];
    },
  };
}

describe("the worker's look for a newer package", () => {
  let site: Site;

  beforeEach(() => {
    site = { routes: new Map(), requests: [] };
    vi.stubGlobal("caches", memoryCaches());
    vi.stubGlobal("__LUMENO_VERSION__", "6.97");
    vi.stubGlobal("__LUMENO_PUBLISHER_KEY__", publicKeyOf(publisher.publicKey));
    vi.stubGlobal("fetch", async (url: RequestInfo | URL) => {
      const href = url instanceof Request ? url.url : String(url);
      site.requests.push(href);
      return site.routes.get(href)?.() ?? new Response("", { status: 404 });
    });
    serve(site, SCOPE, signedPackage("6.97"));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The site's record names 6.98, whose manifest at `uploads/app-web/6.98/` is `pack`. */
  function release(pack: ReturnType<typeof signedPackage>): string {
    const base = `${SITE}uploads/app-web/6.98/`;
    site.routes.set(RECORD, () =>
      Response.json({ status: 1, version: "6.98", web_url: `${base}package.json` }),
    );
    serve(site, base, pack);
    return base;
  }

  it.each([
    [
      "signed by another key",
      () => signedPackage("6.98", generateKeyPairSync("ed25519").privateKey),
      "other-key",
    ],
    ["older than the one running", () => signedPackage("6.90"), "older"],
    ["another version than the record names", () => signedPackage("6.99"), "damaged"],
  ] as const)(
    "tells of a record whose manifest is %s once; later starts leave it, the app's update still hears it",
    async (_case, pack, reason) => {
      await (await runWorker()).install();
      const base = release(pack());

      const first = await runWorker();
      await first.start();
      expect(first.told).toEqual([{ kind: "update", state: "refused", version: "6.98", reason }]);

      const second = await runWorker();
      site.requests = [];
      await second.start();
      expect(second.told).toEqual([]);
      // Only the record and its manifest are read, to see that they are still the same.
      expect(site.requests).toEqual([RECORD, `${base}package.json`]);
      expect(await second.update()).toMatchObject({ state: "refused", reason });

      // A new manifest under the same record is a new package: it is checked and taken.
      release(signedPackage("6.98"));
      const third = await runWorker();
      await third.start();
      expect(third.told).toEqual([{ kind: "update", state: "ready", version: "6.98" }]);
    },
  );

  it("checks files that were altered again at the next start, and takes them once they come whole", async () => {
    await (await runWorker()).install();
    const genuine = signedPackage("6.98");
    const base = release(genuine);
    site.routes.set(`${base}host.html`, () => new Response("<!doctype html><title>forged</title>"));

    const first = await runWorker();
    await first.start();
    expect(first.told).toEqual([{ kind: "update", state: "refused", version: "6.98", reason: "altered" }]);

    serve(site, base, genuine);
    const second = await runWorker();
    await second.start();
    expect(second.told).toEqual([{ kind: "update", state: "ready", version: "6.98" }]);
  });
});
