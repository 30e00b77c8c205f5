/** Files a picker offers: a title and a comma list of extensions without dots, or "*" for any. */
export interface UploadFilter {
  title: string;
  extensions: string;
}

/** What a page passes to the upload widget. */
export interface UploadSettings {
  /** Runtimes to try, in order ("html5,flash,silverlight,html4"); the first that works is used. */
  runtimes?: string;
  /** The element (or its id) that opens the file picker. */
  browseButton: string | HTMLElement;
  /** Where files are posted, one request per file. */
  url: string;
  /** Addresses of the plug-in runtimes' files, for the runtimes that need one. */
  runtimeFiles?: { flash?: string; silverlight?: string };
  /** Largest file: bytes, or a text such as "10mb", "500kb"; default no limit. */
  maxFileSize?: number | string;
  /** Accepted files; none or an extension "*" accepts any. */
  filters?: UploadFilter[];
  /** Name of the file field of each request; default "file". */
  fieldName?: string;
  /** Several files per pick; default true. */
  multiple?: boolean;
  on?: UploadEvents;
}

export interface UploadFile {
  id: string;
  name: string;
  size: number;
  type: string;
  status: "queued" | "uploading" | "done" | "failed";
  native: File;
}

/** The site's answer to one file. */
export interface UploadResult {
  status: number;
  /** The reply text, as it came. */
  response: string;
}

/** Why a file or the widget failed; plain data, so it can be shown or sent as JSON. */
export interface UploadError {
  /** "file-too-large", "file-type-refused", "http-error", "no-runtime" or "init-error". */
  type: string;
  message: string;
  file?: { name: string; size: number };
  /** The HTTP status of an "http-error" (0 when no reply came). */
  status?: number;
}

export interface UploadEvents {
  /** Files were picked and passed the filters; call `start` to send them. */
  filesAdded?(widget: UploadWidget, files: UploadFile[]): void;
  /** One file was stored (a 2xx reply); its reply text is in `result.response`. */
  fileUploaded?(widget: UploadWidget, file: UploadFile, result: UploadResult): void;
  /** Every queued file has been sent. */
  uploadComplete?(widget: UploadWidget, files: UploadFile[]): void;
  error?(widget: UploadWidget, error: UploadError): void;
}

export interface UploadWidget {
  /** The runtime in use, or "" when none works here. */
  readonly runtime: string;
  /** Every file picked so far, with its state. */
  readonly files: UploadFile[];
  /** Sends the queued files, one after another. */
  start(): void;
  /** Removes the file picker; the browse button no longer opens it. */
  destroy(): void;
}

/** The page-wide name of the upload widget script. */
export interface UploadWidgetKit {
  create(settings: UploadSettings): UploadWidget;
}
