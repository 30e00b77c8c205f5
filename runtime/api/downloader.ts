/** What a download is doing; the downloader reports each change. */
export type DownloadState =
  /** Created and started; nothing asked of the server yet. */
  | "started"
  /** The server answered (with any status). */
  | "connected"
  /** A piece of the body arrived; reported once per piece. */
  | "receiving"
  /** The whole body arrived and the file is saved. */
  | "finished";

/** One change of a download, with its byte counts at that moment. */
export interface DownloadProgress {
  state: DownloadState;
  /** Bytes received so far. */
  downloadedSize: number;
  /** Bytes the server announced; 0 while unknown, or when it announced none. */
  totalSize: number;
}

/** How a download ended. */
export interface DownloadResult {
  /** The HTTP status of the reply; 0 when no whole reply came (no connection, or it broke off). */
  status: number;
  /** Where the received file was saved; only for status 200, null otherwise. */
  file: string | null;
  downloadedSize: number;
  totalSize: number;
}

/** The phone's downloader: one file at a time into the app's downloads folder. */
export interface DownloaderService {
  /**
   * Downloads an absolute URL, reporting each change of state to `onStateChange` on the page's
   * thread, in order. Never rejects: a failure ends with its status (see `DownloadResult`).
   */
  download(url: string, onStateChange?: (progress: DownloadProgress) => void): Promise<DownloadResult>;
  /** Deletes a downloaded file; a file that is gone already is no error. */
  remove(file: string): Promise<void>;
}
