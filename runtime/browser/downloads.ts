import type { DownloaderService, DownloadResult, DownloadState } from "../api/downloader";

/** The app's downloads folder: files kept in memory for the run, by their local path. */
export interface DownloadFiles {
  /** Keeps a file under a name of its own ("_downloads/lumeno-6.98.apk") and gives its path. */
  save(name: string, bytes: Uint8Array): string;
  read(file: string): Uint8Array | undefined;
  remove(file: string): void;
  /** The paths kept now, oldest first. */
  list(): string[];
}

const FOLDER = "_downloads/";

export function createDownloadFiles(): DownloadFiles {
  const files = new Map<string, Uint8Array>();
  return {
    save(name, bytes) {
      const dot = name.lastIndexOf(".");
      const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
      let path = FOLDER + name;
      for (let copy = 1; files.has(path); copy += 1) path = `${FOLDER}${stem}(${copy})${extension}`;
      files.set(path, bytes);
      return path;
    },
    read: (file) => files.get(file),
    remove: (file) => void files.delete(file),
    list: () => [...files.keys()],
  };
}

/** The file name a download is saved under: the address's last path segment. */
export function downloadName(url: string): string {
  let segment = "";
  try {
    segment = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  } catch {
    // An address that does not parse is fetched as it is and fails there.
  }
  return segment.replace(/[^\w.()-]/g, "_").replace(/^\.+/, "") || "download";
}

/** The announced size, unless the body is encoded (then the length is not the file's). */
function announcedSize(response: Response): number {
  if (response.headers.get("Content-Encoding")) return 0;
  const length = Number(response.headers.get("Content-Length"));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The downloader over a streamed `fetch`: each piece of the body is a "receiving" change. */
export function createDownloader(deps: { fetch: typeof fetch; files: DownloadFiles }): DownloaderService {
  return {
    async download(url, onStateChange) {
      let downloadedSize = 0;
      let totalSize = 0;
      const report = (state: DownloadState): void => onStateChange?.({ state, downloadedSize, totalSize });
      const ended = (status: number, file: string | null = null): DownloadResult => ({
        status,
        file,
        downloadedSize,
        totalSize,
      });
      report("started");
      let response: Response;
      try {
        response = await deps.fetch(url, { cache: "no-store" });
      } catch {
        return ended(0);
      }
      totalSize = announcedSize(response);
      report("connected");
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        return ended(response.status);
      }
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      try {
        for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
          chunks.push(part.value);
          downloadedSize += part.value.length;
          report("receiving");
        }
      } catch {
        // The connection broke off: a part of a file is no file.
        return ended(0);
      }
      const file = deps.files.save(downloadName(url), joined(chunks, downloadedSize));
      report("finished");
      return ended(200, file);
    },
    async remove(file) {
      deps.files.remove(file);
    },
  };
}
