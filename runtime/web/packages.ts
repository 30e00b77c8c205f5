import type { DialogsService, DownloadProgress, InstallRefusal, RefusalReason } from "../api";
import type { AppProperties } from "../api/properties";
import type { PackageServices } from "../browser/packages";
import type { UpdateRefusal } from "./package-check";
import type { UpdateOutcome } from "./worker-news";

/** Schemes a phone's browser hands on: web pages in a new tab, and the app stores. */
const OPENABLE = new Set(["http:", "https:", "itms-apps:", "market:"]);

export interface WebPackageOptions {
  win: Window;
  dialogs: DialogsService;
  /** The package that runs now, as the web host's package manifest names it. */
  app: () => AppProperties;
  /** Asks the service worker to take the newer package the site names, and says how it went. */
  takeUpdate: () => Promise<UpdateOutcome>;
  /** What the person is told once a newer package waits for the next start. */
  readyText: (version: string) => string;
}

/** The installer's words for why the worker refused a package ("older": a version going back). */
const REASONS: Record<UpdateRefusal, RefusalReason> = {
  altered: "tampered",
  "other-key": "other-signer",
  older: "tampered",
  damaged: "damaged",
};

const progress = (state: DownloadProgress["state"]): DownloadProgress => ({
  state,
  downloadedSize: 0,
  totalSize: 0,
});

/**
 * The app's own package on the web. The browser installs no package files: a "download" asks
 * the service worker to take the newer signed package the site's version record names (it
 * checks the signature and every file, whatever address the page gave), and "installing" it
 * means it runs from the next start; a package the worker refused is refused here too.
 */
export function createWebPackages({
  win,
  dialogs,
  app,
  takeUpdate,
  readyText,
}: WebPackageOptions): PackageServices {
  const outcomes = new Map<string, Extract<UpdateOutcome, { state: "ready" | "refused" }>>();
  return {
    downloader: {
      async download(_url, onStateChange) {
        onStateChange?.(progress("started"));
        const outcome = await takeUpdate();
        if (outcome.state !== "ready" && outcome.state !== "refused") {
          return { status: 0, file: null, downloadedSize: 0, totalSize: 0 };
        }
        onStateChange?.(progress("connected"));
        onStateChange?.(progress("finished"));
        const file = `web-package-${outcome.version}`;
        outcomes.set(file, outcome);
        return { status: 200, file, downloadedSize: 0, totalSize: 0 };
      },
      remove: async (file) => {
        outcomes.delete(file);
      },
    },
    installer: {
      async install(file) {
        const outcome = outcomes.get(file);
        if (outcome?.state === "ready") {
          dialogs.toast(readyText(outcome.version));
          return;
        }
        const refusal: InstallRefusal = {
          refused: true,
          reason: outcome ? REASONS[outcome.reason] : "damaged",
          detail: outcome ? `The worker refused the package: ${outcome.reason}` : `No package ${file}`,
        };
        throw refusal;
      },
    },
    properties: { app, userAgent: () => win.navigator.userAgent },
    opener: {
      async open(url) {
        let scheme = "";
        try {
          scheme = new URL(url).protocol;
        } catch {
          // Not an address at all: nothing opens it.
        }
        if (!OPENABLE.has(scheme)) throw new Error(`The browser opens no "${url}"`);
        // A new tab of the phone's browser; the app's own tab stays where it was.
        win.open(url, "_blank", "noopener");
      },
    },
  };
}
