import type { DownloaderService, DownloadProgress, DownloadResult } from "../api/downloader";
import { later } from "./settle";

/** How a scripted download goes. */
export interface DownloadScript {
  /** The reply's status; default 200. */
  status?: number;
  /** The announced size; default the last of `received`, 0 for unknown. */
  totalSize?: number;
  /** Bytes received after each piece; default one piece of 1024 bytes. */
  received?: number[];
}

/** A downloader that records each download and plays its states from a script. */
export interface DownloaderRecorder extends DownloaderService {
  /** Every URL asked for, in order. */
  readonly urls: string[];
  /** Every state change reported, in order. */
  readonly progress: DownloadProgress[];
  /** The downloaded files kept now. */
  readonly files: Set<string>;
  readonly removed: string[];
  /** Scripts the downloads; replaces the earlier handler. */
  handle(handler: (url: string) => DownloadScript): void;
  /** Milliseconds between two state changes; default 0 (one timer turn each). */
  latency: number;
}

export function createDownloaderRecorder(): DownloaderRecorder {
  const urls: string[] = [];
  const progress: DownloadProgress[] = [];
  const files = new Set<string>();
  const removed: string[] = [];
  let handler: (url: string) => DownloadScript = () => ({});
  return {
    urls,
    progress,
    files,
    removed,
    latency: 0,
    handle(next) {
      handler = next;
    },
    async download(url, onStateChange) {
      urls.push(url);
      const {
        status = 200,
        received = [1024],
        totalSize = received[received.length - 1] ?? 0,
      } = handler(url);
      let downloadedSize = 0;
      const step = (state: DownloadProgress["state"]) =>
        later(this.latency, () => {
          const change = { state, downloadedSize, totalSize };
          progress.push(change);
          onStateChange?.({ ...change });
        });
      const ended = (file: string | null): DownloadResult => ({ status, file, downloadedSize, totalSize });
      await step("started");
      await step("connected");
      if (status !== 200) return ended(null);
      for (const size of received) {
        downloadedSize = size;
        await step("receiving");
      }
      const file = `_downloads/${url.split("/").pop() || "download"}`;
      files.add(file);
      await step("finished");
      return ended(file);
    },
    async remove(file) {
      removed.push(file);
      files.delete(file);
    },
  };
}
