import { type FilePath, type Platform, siteUrl } from "../../../runtime/api";
import type { App } from "./app";
import { parseReply } from "./replies";
import { runtime } from "./runtime";

/** The upload endpoint's reply record, handed to the caller as it came; its fields are the site's. */
export type CaptureReply = Record<string, unknown>;
export type CaptureCallback = (reply: CaptureReply) => void;

/** What `upload` takes besides a text of source keywords. */
export interface UploadRequestRecord {
  /** Source keywords separated by commas: "camera", "veido", "photo", "shiping". */
  type: string;
  /** Where the file goes; default the site's "public.php?m=upload&a=xiu_up". */
  url?: string;
  /** With "photo": the most pictures one gallery pick may return. */
  number?: unknown;
}

export type MediaKind = "image" | "video";

export interface MediaMembers {
  /** The most pictures one gallery pick returns; unset until an `upload` with a `number`. */
  file_number?: number;
  /** Set by an `upload` with a `number`: gallery picks of pictures take several from then on. */
  is_duoxuan?: boolean;
  /** The sheet "拍照" / "相册选择图片": camera or gallery, sent to the default target. */
  camera(callback: CaptureCallback): void;
  /** A sheet of the sources the keywords name, in their order; the choice's file goes to the target. */
  upload(request: string | UploadRequestRecord, callback: CaptureCallback): void;
  /** Takes a picture into "_doc/head.png", compresses it onto itself and uploads it. */
  getImage(callback: CaptureCallback, url?: string): void;
  /** Records a video with the camera and uploads it as it is. */
  getVeido(callback: CaptureCallback, url?: string): void;
  /** Picks from the gallery (pictures compressed onto their copy, videos as they are) and uploads. */
  galleryImg(callback: CaptureCallback, kind?: MediaKind, url?: string): void;
  /** Uploads a documents file under the overlay "上传中"; a 200 record reaches the callback. */
  camera_upload(file: FilePath, callback: CaptureCallback, url?: string): void;
}

const UPLOAD_PATH = "public.php?m=upload&a=xiu_up";
const CAMERA_FILE = "_doc/head.png";
const PICTURE_TYPES = ["png", "jpeg", "bmp", "jpg"];
const VIDEO_TYPES = ["mp4", "mov", "m4v", "3gp", "webm"];
const COMPRESSION = { quality: 50, width: "1000px", overwrite: true };
const CANCEL = "取消";
const UPLOAD_FAILED = "上传失败";

type Start = (app: App, callback: CaptureCallback, url: string) => void;

/** The keywords of `upload`, each with its button and the path it starts. */
const SOURCES = new Map<string, { label: string; start: Start }>([
  ["camera", { label: "拍照", start: (app, callback, url) => app.getImage(callback, url) }],
  ["veido", { label: "录视频", start: (app, callback, url) => app.getVeido(callback, url) }],
  ["photo", { label: "选择相册", start: (app, callback, url) => app.galleryImg(callback, "image", url) }],
  ["shiping", { label: "选择视频", start: (app, callback, url) => app.galleryImg(callback, "video", url) }],
]);

/** The type of a file: the text after its name's last dot, in lower case; "" without a dot. */
export function fileType(path: string): string {
  const bare = path.replace(/[?#].*$/s, "");
  const name = bare.slice(bare.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

const errorText = (error: unknown): string =>
  typeof error === "object" && error !== null && "message" in error ? String(error.message) : String(error);

const isRecord = (value: unknown): value is CaptureReply =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function createMedia(app: App): MediaMembers {
  const defaultTarget = (): string => siteUrl(app.site, UPLOAD_PATH);
  const outside = (what: string): boolean => {
    if (runtime().inside) return false;
    console.warn(`${what} needs the app's camera and gallery: this page runs outside the app`);
    return true;
  };
  /** Runs with the phone's services once they are ready. */
  const withServices = (task: (services: Platform) => void): void => {
    const client = runtime();
    client.ready(() => task(client.services));
  };
  /** Compresses a picture onto itself; resolves with the written file, or null when it failed. */
  const compress = (src: FilePath): Promise<FilePath | null> =>
    runtime()
      .services.compressor.compressImage({ src, dst: src, ...COMPRESSION })
      .then(
        ({ target }) => target,
        (error: unknown) => {
          console.log(`压缩失败：${errorText(error)}`);
          return null;
        },
      );
  const sheet = (buttons: string[], choose: (choice: number) => void): void =>
    withServices((services) => {
      services.dialogs.actionSheet({ cancel: CANCEL, buttons }).then(choose, (error) => app.log(error));
    });

  // Uploads run one after another, under one overlay that goes when the last one is over.
  let queue: Promise<void> = Promise.resolve();
  let running = 0;
  const send = (file: FilePath, callback: CaptureCallback, url: string): Promise<void> => {
    const end = (): void => {
      running -= 1;
      if (running === 0) app.loading_colse();
    };
    const failed = (detail: Record<string, unknown>): void => {
      end();
      app.alert(0, UPLOAD_FAILED);
      app.log({ txt: UPLOAD_FAILED, file, ...detail }, url);
    };
    const request = { url, method: "POST" as const, files: [{ path: file, key: file }] };
    // A service that throws at once counts as a failed upload, like one that rejects.
    return Promise.resolve()
      .then(() => runtime().services.uploader.upload(request))
      .then(
        ({ status, text }) => {
          const reply = status === 200 ? parseReply(text) : null;
          if (!reply?.json || !isRecord(reply.value)) {
            failed({ status, responseText: text });
            return;
          }
          end();
          try {
            callback(reply.value);
          } catch (error) {
            // The page's own fault: it must not hold up the uploads queued behind this one.
            console.error(error);
          }
        },
        (error: unknown) => failed({ error: isRecord(error) ? { ...error } : errorText(error) }),
      );
  };

  const media: MediaMembers = {
    camera(callback) {
      if (outside("camera")) return;
      sheet(["拍照", "相册选择图片"], (choice) => {
        if (choice === 1) app.getImage(callback);
        else if (choice === 2) app.galleryImg(callback);
      });
    },

    upload(request, callback) {
      const { type, url, number } = typeof request === "string" ? { type: request } : (request ?? {});
      const keywords = String(type ?? "").split(",");
      if (keywords.includes("photo") && number != null) {
        app.file_number = Number(number);
        app.is_duoxuan = true;
      }
      if (outside("upload")) return;
      // A keyword the app does not know gets no button; the others are numbered in their order.
      const sources = keywords.flatMap((keyword) => SOURCES.get(keyword) ?? []);
      if (sources.length === 0) {
        console.warn(`upload: no source among "${String(type)}"`);
        return;
      }
      const target = typeof url === "string" && url !== "" ? siteUrl(app.site, url) : defaultTarget();
      sheet(
        sources.map((source) => source.label),
        (choice) => sources[choice - 1]?.start(app, callback, target),
      );
    },

    getImage(callback, url = defaultTarget()) {
      withServices((services) => {
        services.camera.captureImage({ filename: CAMERA_FILE }).then(
          (path) =>
            services.documents.localUrl(path).then(
              async (local) => {
                const target = await compress(`${local}?version=${Date.now()}`);
                if (target !== null) app.camera_upload(target, callback, url);
              },
              (error: unknown) => console.log(`读取拍照文件错误：${errorText(error)}`),
            ),
          (error: unknown) => app.log(error),
        );
      });
    },

    getVeido(callback, url = defaultTarget()) {
      withServices((services) => {
        services.camera.captureVideo({ filename: "_doc/" }).then(
          (path) => app.camera_upload(path, callback, url),
          (error: unknown) => app.log(error),
        );
      });
    },

    galleryImg(callback, kind = "image", url = defaultTarget()) {
      // Several pictures only once an upload asked for them; a count that is no number means one.
      const several = kind === "image" && app.is_duoxuan === true;
      const maximum = several ? Math.max(Math.floor(Number(app.file_number)) || 1, 1) : 1;
      withServices((services) => {
        const options = { filter: kind, maximum, system: false, animation: true, filename: "_doc/" };
        services.gallery.pick(options).then(
          async (paths) => {
            const types = kind === "image" ? PICTURE_TYPES : VIDEO_TYPES;
            const files: FilePath[] = [];
            // Compressed one by one first, then queued together under one overlay.
            for (const path of paths.filter((picked) => types.includes(fileType(picked)))) {
              const file = kind === "image" ? await compress(path) : path;
              if (file !== null) files.push(file);
            }
            for (const file of files) app.camera_upload(file, callback, url);
          },
          (error: unknown) => app.log(error),
        );
      });
    },

    camera_upload(file, callback, url = defaultTarget()) {
      if (outside("camera_upload")) return;
      running += 1;
      if (running === 1) app.loading("上传中");
      const ready = new Promise<void>((resolve) => runtime().ready(resolve));
      queue = queue.then(() => ready).then(() => send(file, callback, url));
    },
  };
  return media;
}
