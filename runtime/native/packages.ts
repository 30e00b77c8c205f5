import type { BrowserPlugin } from "@capacitor/browser";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { AppProperties, DownloadProgress, InstallRefusal, RefusalReason } from "../api";
import { schemeOf } from "../api/addresses";
import type { PackageServices } from "../browser/packages";
import type { LumenoNativePlugin } from "./plugin/src";
import { failureOf } from "./plugins";

/** The folder of the app's cache where downloads go. */
export const DOWNLOADS = "downloads";

const REASONS = new Set<RefusalReason>([
  "damaged",
  "unsigned",
  "tampered",
  "unverifiable",
  "other-app",
  "other-signer",
]);

export interface NativePackageDeps {
  fileTransfer: Pick<FileTransferPlugin, "downloadFile" | "addListener">;
  filesystem: Pick<FilesystemPlugin, "getUri" | "deleteFile">;
  browser: Pick<BrowserPlugin, "open">;
  lumeno: Pick<LumenoNativePlugin, "installPackage">;
  /** The installed app, as read before the start. */
  app: AppProperties;
  userAgent: () => string;
}

/** A download's file name: the address's last part where it is a plain name. */
export function downloadName(url: string, count: number): string {
  let last = "";
  try {
    const path = new URL(url).pathname;
    last = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
  } catch {
    // Not an address: the download fails below with status 0.
  }
  return `${count}-${/^[\w.-]+$/.test(last) ? last : "download"}`;
}

/**
 * The app's own package on a phone: downloads through the file transfer plugin into the app's
 * cache, the install through the app's own plugin (which checks the package against the
 * installed app before the system's installer sees it), the system browser for addresses.
 */
export function nativePackages(deps: NativePackageDeps): PackageServices {
  const { fileTransfer, filesystem, browser, lumeno } = deps;
  let count = 0;
  return {
    downloader: {
      async download(url, onStateChange) {
        count += 1;
        const report = (progress: DownloadProgress): void => onStateChange?.(progress);
        let downloadedSize = 0;
        let totalSize = 0;
        report({ state: "started", downloadedSize, totalSize });
        let connected = false;
        const handle = await fileTransfer.addListener("progress", (progress) => {
          if (progress.type !== "download" || progress.url !== url) return;
          if (!connected) {
            connected = true;
            report({ state: "connected", downloadedSize, totalSize });
          }
          downloadedSize = progress.bytes;
          totalSize = progress.lengthComputable ? progress.contentLength : 0;
          report({ state: "receiving", downloadedSize, totalSize });
        });
        try {
          const { uri } = await filesystem.getUri({
            directory: Directory.Cache,
            path: `${DOWNLOADS}/${downloadName(url, count)}`,
          });
          const result = await fileTransfer.downloadFile({ url, path: uri, progress: true });
          if (!connected) report({ state: "connected", downloadedSize, totalSize });
          report({ state: "finished", downloadedSize, totalSize });
          return { status: 200, file: result.path ?? uri, downloadedSize, totalSize };
        } catch (error) {
          const { httpStatus } = (error ?? {}) as { httpStatus?: number };
          return {
            status: typeof httpStatus === "number" ? httpStatus : 0,
            file: null,
            downloadedSize,
            totalSize,
          };
        } finally {
          await handle.remove();
        }
      },
      async remove(file) {
        try {
          await filesystem.deleteFile({ path: file });
        } catch (error) {
          // A file that is gone already is no error.
          if (!/not exist|not found|no such/i.test(failureOf(error).message)) throw error;
        }
      },
    },
    installer: {
      async install(file) {
        try {
          await lumeno.installPackage({ path: String(file) });
        } catch (error) {
          const { code, message } = failureOf(error);
          const refusal: InstallRefusal = {
            refused: true,
            reason: REASONS.has(code as RefusalReason) ? (code as RefusalReason) : "unverifiable",
            detail: message,
          };
          throw refusal;
        }
      },
    },
    properties: { app: () => ({ ...deps.app }), userAgent: deps.userAgent },
    opener: {
      async open(url) {
        const scheme = schemeOf(url);
        if (scheme !== "https" && scheme !== "http") throw new Error(`The phone opens no "${url}"`);
        await browser.open({ url });
      },
    },
  };
}
