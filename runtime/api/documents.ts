/**
 * A file of the app's documents folder, named by its path under the folder ("_doc/head.png") or by
 * the local file URL that `DocumentsService.localUrl` gives for it. Whatever follows a "?" or "#"
 * ("?version=1712…") is ignored when the file is looked up, so a caller may add a query to get
 * past caches; the text with the query still names the same file.
 */
export type FilePath = string;

/** The folder's own prefix: every path of a documents file starts with it. */
export const DOCUMENTS_PREFIX = "_doc/";

/** Why a file service failed: a code for programs and a message for people (and the log). */
export interface FileError {
  /**
   * "cancelled": the person backed out (of the camera, the picker); "not-found": no such file in
   * the folder; "unreadable": the file is not what the service can read (a picture for the
   * compressor); "exists": the target is there and may not be replaced; "failed": anything else.
   */
  code: "cancelled" | "not-found" | "unreadable" | "exists" | "failed";
  message: string;
}

export function isFileError(value: unknown): value is FileError {
  return typeof value === "object" && value !== null && "code" in value && "message" in value;
}

/**
 * The app's documents folder ("_doc/"): the files that the camera, the gallery picker and the
 * compressor write, kept for the run. Every view of the app sees the same folder.
 */
export interface DocumentsService {
  /**
   * The local file URL of a file in the folder, the form that a phone's file system answers
   * with; the query of `path`, if any, is not carried over. Rejects with "not-found" when the
   * folder holds no such file.
   */
  localUrl(path: FilePath): Promise<string>;
}
