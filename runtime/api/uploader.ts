import type { FilePath } from "./documents";

/** One file of an upload: a file of the documents folder and the form field that carries it. */
export interface UploadFile {
  path: FilePath;
  /** The field's name; any text ("file", or the file's own path). */
  key: string;
}

export interface UploadRequest {
  /** Absolute address. */
  url: string;
  /** Default "POST", the only method an upload has. */
  method?: "POST";
  /** Sent in this order, each under the file's own name. */
  files: UploadFile[];
  /** Text fields sent before the files. */
  fields?: Record<string, string>;
}

/** How an upload ended, as the site answered it. */
export interface UploadResult {
  /** The HTTP status; 0 when no reply arrived (the connection broke). */
  status: number;
  /** The reply's body as text; "" when there was none. */
  text: string;
}

/** Sends files of the documents folder to a site as a multipart form. */
export interface UploaderService {
  /**
   * Starts the upload; resolves with the reply whatever its status, so the caller decides what
   * counts as success. Rejects with a `FileError` "not-found", before anything is sent, when a
   * file is not in the documents folder.
   */
  upload(request: UploadRequest): Promise<UploadResult>;
}
