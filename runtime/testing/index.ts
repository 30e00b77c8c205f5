/**
 * An in-memory device for unit tests of page scripts. It gives a page the same `Runtime`
 * that js/runtime gives it on a phone, with every service recording its calls and answering
 * from a script:
 *
 * ```ts
 * const device = createTestDevice({ ready: true, storage: { hash: "k1" } });
 * device.install();                        // window.lumenoRuntime = device.runtime
 * device.http.handle((req) => reply('{"status":1}'));
 * app.get("mobile.php?m=cart", callback);
 * await vi.runAllTimersAsync();            // answers settle on the (fake) timer queue
 * expect(device.http.requests[0]?.url).toBe("https://mall.example.test/mobile.php?m=cart");
 * ```
 *
 * Outside the runtime (`inside: false`) `services` throws and `ready` never runs, as in a
 * plain browser; the page then uses `browser`, whose services record apart from the phone's.
 */
import type { DeviceFacts, ViewInfo } from "../api";
import type { Runtime } from "../client";
import { appendToBody, replaceBody, replaceDocument } from "../client/documents";
import { createDialogsRecorder, type DialogsRecorder } from "./dialogs";
import { createFormsRecorder, type FormsRecorder } from "./forms";
import { createHttpRecorder, type HttpRecorder } from "./http";
import { createMediaRecorders, type MediaRecorders } from "./media";
import { createPackageRecorders, type PackageRecorders } from "./packages";
import { createPaymentRecorder, type PaymentRecorder } from "./payment";
import { createPhoneRecorders, type PhoneRecorders } from "./phone";
import { createSigninRecorder, type SigninRecorder } from "./signin";
import { createMemoryStorage, type MemoryStorage } from "./storage";
import { createViewsRecorder, type ViewsRecorder } from "./views";

export type { Answer, DialogCall, DialogsRecorder } from "./dialogs";
export type { DownloaderRecorder, DownloadScript } from "./downloader";
export type { FormSubmission, FormsHandler, FormsRecorder } from "./forms";
export {
  formEntries,
  type HttpAnswer,
  type HttpHandler,
  type HttpRecorder,
  httpFailure,
  reply,
} from "./http";
export type { InstallerRecorder } from "./installer";
export type {
  CameraRecorder,
  CompressorRecorder,
  GalleryRecorder,
  MediaFile,
  MediaRecorders,
  MemoryDocuments,
  RecordedUpload,
  UploaderRecorder,
} from "./media";
export { TEST_LOCAL_URL_BASE } from "./media";
export type { NetworkRecorder } from "./network";
export type { OpenerRecorder } from "./opener";
export type { PackageRecorders } from "./packages";
export type { ChannelSetting, PaymentAnswer, PaymentRecorder, RecordedPayment } from "./payment";
export type { PhoneRecorders } from "./phone";
export { type PositionRecorder, positionAt } from "./position";
export type { PropertiesRecorder } from "./properties";
export type { PushRecorder } from "./push";
export type { SigninRecorder } from "./signin";
export type { StatusBarRecorder } from "./status-bar";
export type { MemoryStorage } from "./storage";
export type { ViewEntry, ViewOp, ViewsRecorder } from "./views";

export interface TestDeviceOptions {
  /** Whether the page runs inside the runtime; default true. */
  inside?: boolean;
  /** Whether the runtime is ready from the start; default false (call `setReady`). */
  ready?: boolean;
  /** Device facts over the default: an Android phone 667 pixels high. */
  device?: Partial<DeviceFacts>;
  /** What local storage holds at the start. */
  storage?: Record<string, string>;
  /** Id of the view the page runs in; default "index.html". */
  viewId?: string;
  /** The rest of the current view: its page, extras ("url" of a window) and opener. */
  view?: Partial<Omit<ViewInfo, "id">>;
}

/** One document change a page asked of the runtime. */
export interface DocumentChange {
  kind: "document" | "body" | "append";
  html: string;
}

/** The media recorders (camera, gallery, compressor, uploader) share one documents folder. */
export interface TestDevice extends MediaRecorders, PackageRecorders, PhoneRecorders {
  readonly runtime: Runtime;
  /** Makes the device the page's runtime: sets `win.lumenoRuntime`. */
  install(win?: Window): void;
  /** The runtime-ready moment: runs the queued callbacks in order; later ones run at once. */
  setReady(): void;
  readonly http: HttpRecorder;
  readonly forms: FormsRecorder;
  /** One local storage, seen by the phone and the plain-browser branch alike. */
  readonly storage: MemoryStorage;
  readonly dialogs: DialogsRecorder;
  readonly views: ViewsRecorder;
  readonly signin: SigninRecorder;
  readonly payment: PaymentRecorder;
  /** The plain browser's services, for pages outside the runtime. */
  readonly browser: {
    readonly http: HttpRecorder;
    readonly forms: FormsRecorder;
    readonly dialogs: DialogsRecorder;
    readonly storage: MemoryStorage;
  };
  /** Every `replaceDocument`, `replaceBody` and `appendToBody`, in order; each is also carried out. */
  readonly documents: DocumentChange[];
}

const DEFAULT_DEVICE: DeviceFacts = { platform: "android", iphone: false, screenHeight: 667 };

export function createTestDevice(options: TestDeviceOptions = {}): TestDevice {
  const inside = options.inside ?? true;
  const storage = createMemoryStorage(options.storage);
  const http = createHttpRecorder();
  const forms = createFormsRecorder();
  const dialogs = createDialogsRecorder();
  const views = createViewsRecorder({
    current: { page: options.viewId ?? "index.html", ...options.view, id: options.viewId ?? "index.html" },
    device: { ...DEFAULT_DEVICE, ...options.device },
  });
  const browser = {
    http: createHttpRecorder(),
    forms: createFormsRecorder(),
    dialogs: createDialogsRecorder(),
    storage,
  };
  const signin = createSigninRecorder();
  const media = createMediaRecorders();
  const packages = createPackageRecorders();
  const phone = createPhoneRecorders();
  const payment = createPaymentRecorder();
  const documents: DocumentChange[] = [];
  const pending: Array<() => void> = [];
  let isReady = options.ready ?? false;
  let win: Window | null = null;
  const page = (): Document => (win ?? window).document;

  const runtime: Runtime = {
    inside,
    ready(callback) {
      if (!inside) return;
      if (isReady) callback();
      else pending.push(callback);
    },
    get services() {
      if (!inside) throw new Error("This page runs outside the runtime: no phone services");
      const { folder, camera, gallery, compressor, uploader } = media;
      return {
        ...{ views, dialogs, http, forms, storage, signin, camera, gallery, compressor, uploader },
        documents: folder,
        ...packages,
        ...phone,
        payment,
      };
    },
    browser,
    replaceDocument(html) {
      documents.push({ kind: "document", html });
      replaceDocument(page(), html);
    },
    replaceBody(html) {
      documents.push({ kind: "body", html });
      replaceBody(page(), html);
    },
    appendToBody(html) {
      documents.push({ kind: "append", html });
      appendToBody(page(), html);
    },
  };

  return {
    runtime,
    install(target = window) {
      win = target;
      target.lumenoRuntime = runtime;
    },
    setReady() {
      if (!inside) return;
      isReady = true;
      for (const callback of pending.splice(0)) callback();
    },
    http,
    forms,
    storage,
    dialogs,
    views,
    signin,
    payment,
    ...media,
    ...packages,
    ...phone,
    browser,
    documents,
  };
}
