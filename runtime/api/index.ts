import type { CameraService } from "./camera";
import type { CompressorService } from "./compressor";
import type { DialogsService } from "./dialogs";
import type { DocumentsService } from "./documents";
import type { DownloaderService } from "./downloader";
import type { FormsService } from "./forms";
import type { GalleryService } from "./gallery";
import type { HttpService } from "./http";
import type { InstallerService } from "./installer";
import type { NetworkService } from "./network";
import type { OpenerService } from "./opener";
import type { PaymentService } from "./payment";
import type { PositionService } from "./position";
import type { PropertiesService } from "./properties";
import type { PushService } from "./push";
import type { SigninServices } from "./signin";
import type { StatusBarService } from "./statusbar";
import type { StorageService } from "./storage";
import type { UploaderService } from "./uploader";
import type { ViewsService } from "./views";

export { isLoadableAddress, SITE_PATH_META, schemeOf, siteHeaders, siteUrl } from "./addresses";
export type * from "./camera";
export type * from "./compressor";
export type * from "./dialogs";
export type * from "./documents";
export { DOCUMENTS_PREFIX, isFileError } from "./documents";
export type * from "./downloader";
export type * from "./forms";
export type * from "./gallery";
export type * from "./http";
export { isHttpFailure } from "./http";
export type * from "./installer";
export { isInstallRefusal } from "./installer";
export type * from "./network";
export type * from "./opener";
export type * from "./payment";
export { isPaymentError, PAYMENT_ERRORS } from "./payment";
export type * from "./position";
export { isPositionError } from "./position";
export type * from "./properties";
export type * from "./push";
export type * from "./signin";
export type * from "./statusbar";
export type * from "./storage";
export type * from "./uploader";
export type * from "./views";
export type * from "./windows";

/** Every service of the phone, as one view sees them. */
export interface Platform {
  views: ViewsService;
  dialogs: DialogsService;
  http: HttpService;
  forms: FormsService;
  storage: StorageService;
  signin: SigninServices;
  /** The default camera, the gallery picker, the picture compressor and the file uploader. */
  camera: CameraService;
  gallery: GalleryService;
  compressor: CompressorService;
  uploader: UploaderService;
  /** The app's documents folder "_doc/", where captures and picked files are kept. */
  documents: DocumentsService;
  /** The app's own package: download an update, install it, the installed app, the way out. */
  downloader: DownloaderService;
  installer: InstallerService;
  properties: PropertiesService;
  opener: OpenerService;
  /** What the home screen asks of the phone: connection, status bar colour, position, push. */
  network: NetworkService;
  statusBar: StatusBarService;
  position: PositionService;
  push: PushService;
  /** The phone's payment channels and their payment sheet. */
  payment: PaymentService;
}

/** The services a page can still use in a plain browser, outside the runtime. */
export type BrowserServices = Pick<Platform, "dialogs" | "http" | "forms" | "storage">;

/**
 * What a runtime offers to the pages it hosts. The device (and a native adapter) expose it
 * under `window.lumenoHost` of the window that holds the views.
 */
export interface Host {
  /** Connects a view's window; returns that view's services. Throws for an unknown window. */
  connect(view: Window): HostConnection;
}

export interface HostConnection {
  platform: Platform;
  /** Calls `callback` once, on the view's own thread, when the runtime is ready for it. */
  whenReady(callback: () => void): void;
}
