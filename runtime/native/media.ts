import { type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import { type DialogsService, DOCUMENTS_PREFIX, type FilePath, type UploaderService } from "../api";
import { capturePath, createCamera } from "../browser/camera";
import { createCompressor } from "../browser/compressor";
import { fileError } from "../browser/documents";
import { createGallery } from "../browser/gallery";
import type { MediaServices } from "../browser/media";
import type { NativeFolder } from "./documents";
import { failureOf } from "./plugins";

export interface NativeMediaDeps {
  win: Window;
  dialogs: DialogsService;
  folder: NativeFolder;
  camera: Pick<CameraPlugin, "getPhoto" | "pickImages">;
  fileTransfer: Pick<FileTransferPlugin, "uploadFile">;
}

/** A picture the camera plugin gives: where the web view can read it, and its format. */
interface TakenPicture {
  webPath?: string | undefined;
  path?: string | undefined;
  format: string;
}

/** The camera plugin's words when the person backed out of the camera or the picker. */
const CANCELLED = /cancel/i;

const mediaFailure = (error: unknown) => {
  const { message } = failureOf(error);
  return CANCELLED.test(message) ? fileError("cancelled", "已取消") : fileError("failed", message);
};

/** A picture's own name where the plugin tells it, with its format's extension. */
export function pictureName(picture: TakenPicture, fallback: string): string {
  const from = (picture.path ?? picture.webPath ?? "").replace(/[?#].*$/s, "");
  const last = from.slice(from.lastIndexOf("/") + 1);
  const name = /^[\w.-]+$/.test(last) ? last : fallback;
  return name.includes(".") ? name : `${name}.${picture.format || "jpeg"}`;
}

/**
 * Pictures through the camera plugin (the camera, and the gallery's pictures); videos through
 * the web view's file input, which the phone's web view hands to its own camera and picker.
 * The compressor works on the folder as on every host; one file goes up through the file
 * transfer plugin, several as one form from the web view.
 */
export function nativeMedia({ win, dialogs, folder, camera, fileTransfer }: NativeMediaDeps): MediaServices {
  const doc = win.document;
  const ask = async (prompt: string): Promise<boolean> =>
    (await dialogs.confirm(prompt, "", ["打开", "取消"])) === 0;
  const videoCamera = createCamera({ doc, folder, ask });
  const videoGallery = createGallery({ doc, folder, toast: (text) => dialogs.toast(text), ask });
  const keep = async (picture: TakenPicture, target: FilePath): Promise<FilePath> => {
    if (!picture.webPath) throw fileError("failed", "The camera gave no picture");
    const response = await win.fetch(picture.webPath);
    return folder.write(target, await response.blob());
  };
  return {
    documents: { localUrl: (path) => folder.localUrl(path) },
    camera: {
      async captureImage(options = {}) {
        let picture: TakenPicture;
        try {
          picture = await camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            quality: 90,
            correctOrientation: true,
            saveToGallery: false,
          });
        } catch (error) {
          throw mediaFailure(error);
        }
        return keep(picture, capturePath(options.filename, pictureName(picture, `capture-${Date.now()}`)));
      },
      captureVideo: (options) => videoCamera.captureVideo(options),
    },
    gallery: {
      async pick(options) {
        if (options.filter === "video") return videoGallery.pick(options);
        let photos: TakenPicture[];
        try {
          ({ photos } = await camera.pickImages({ limit: Math.max(1, options.maximum ?? 1), quality: 90 }));
        } catch (error) {
          throw mediaFailure(error);
        }
        if (photos.length === 0) throw fileError("cancelled", "已取消");
        const into = options.filename ?? DOCUMENTS_PREFIX;
        const stamp = Date.now();
        return Promise.all(
          photos
            .slice(0, Math.max(1, options.maximum ?? 1))
            .map((photo, index) => keep(photo, into + pictureName(photo, `picked-${stamp}-${index + 1}`))),
        );
      },
    },
    compressor: createCompressor({ win, folder }),
    uploader: nativeUploader({ win, folder, fileTransfer }),
  };
}

/** Uploads: one file through the file transfer plugin, several as one multipart form. */
export function nativeUploader({
  win,
  folder,
  fileTransfer,
}: Pick<NativeMediaDeps, "win" | "folder" | "fileTransfer">): UploaderService {
  return {
    async upload({ url, files, fields = {} }) {
      const read = await Promise.all(
        files.map(async ({ path, key }) => ({ path, key, file: await folder.read(path) })),
      );
      const [only] = read;
      if (read.length === 1 && only) {
        try {
          const result = await fileTransfer.uploadFile({
            url,
            method: "POST",
            path: await folder.stored(only.path),
            blob: only.file,
            fileKey: only.key,
            mimeType: only.file.type || "application/octet-stream",
            params: fields,
            chunkedMode: false,
          });
          return { status: Number(result.responseCode) || 0, text: result.response ?? "" };
        } catch (error) {
          const { httpStatus, body } = (error ?? {}) as { httpStatus?: number; body?: string };
          return { status: typeof httpStatus === "number" ? httpStatus : 0, text: body ?? "" };
        }
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const { key, file } of read) form.append(key, file, file.name);
      try {
        const response = await win.fetch(url, { method: "POST", body: form, credentials: "include" });
        return { status: response.status, text: await response.text().catch(() => "") };
      } catch {
        return { status: 0, text: "" };
      }
    },
  };
}
