import type { AppProperties } from "../api/properties";
import type { PackageServices } from "../browser/packages";

/** Schemes a phone's browser hands on: web pages in a new tab, and the app stores. */
const OPENABLE = new Set(["http:", "https:", "itms-apps:", "market:"]);

export interface WebPackageOptions {
  win: Window;
  /** The package that runs now, as the web host's package manifest names it. */
  app: () => AppProperties;
}

/**
 * The app's own package on the web. The browser has no package installer: the service worker
 * takes a newer signed package by itself (worker.ts), so a download of a phone's package file
 * ends without a file, and the installer refuses what it is handed.
 */
export function createWebPackages({ win, app }: WebPackageOptions): PackageServices {
  return {
    downloader: {
      download: async () => ({ status: 0, file: null, downloadedSize: 0, totalSize: 0 }),
      remove: async () => {},
    },
    installer: {
      install: () =>
        Promise.reject({
          refused: true,
          reason: "unverifiable",
          detail: "A web app installs no package files; its service worker updates it",
        }),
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
