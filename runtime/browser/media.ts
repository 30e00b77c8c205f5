import type { DialogsService, Platform } from "../api";
import type { ViewThread } from "../shell/view-thread";
import { createCamera } from "./camera";
import { createCompressor } from "./compressor";
import { createDocumentFolder, type DocumentFolder } from "./documents";
import { createGallery } from "./gallery";
import { createUploader } from "./uploader";

/** The services that capture, shrink and send pictures, all around one documents folder. */
export type MediaServices = Pick<Platform, "camera" | "gallery" | "compressor" | "uploader" | "documents">;

export interface MediaDeps {
  /** The device page: its file inputs, canvas and fetch. */
  win: Window;
  /** The system dialogs: the gallery's toast, and the question before a chooser without a tap. */
  dialogs: DialogsService;
  /** Where captures and picked files are kept; default a folder in memory for the run. */
  folder?: DocumentFolder;
}

const OPEN = "打开";

export function createMedia({ win, dialogs, folder = createDocumentFolder() }: MediaDeps): MediaServices {
  const doc = win.document;
  const ask = async (prompt: string): Promise<boolean> =>
    (await dialogs.confirm(prompt, "", [OPEN, "取消"])) === 0;
  const toast = (text: string): void => dialogs.toast(text);
  return {
    documents: { localUrl: (path) => folder.localUrl(path) },
    camera: createCamera({ doc, folder, ask }),
    gallery: createGallery({ doc, folder, toast, ask }),
    compressor: createCompressor({ win, folder }),
    uploader: createUploader({ fetch: win.fetch.bind(win), folder }),
  };
}

/** The media services as one page sees them: every answer reaches the page on its own thread. */
export function mediaPlatform(media: MediaServices, { settle }: ViewThread): MediaServices {
  return {
    documents: { localUrl: (path) => settle(media.documents.localUrl(path)) },
    camera: {
      captureImage: (options) => settle(media.camera.captureImage(options)),
      captureVideo: (options) => settle(media.camera.captureVideo(options)),
    },
    gallery: { pick: (options) => settle(media.gallery.pick(options)) },
    compressor: { compressImage: (options) => settle(media.compressor.compressImage(options)) },
    uploader: { upload: (request) => settle(media.uploader.upload(request)) },
  };
}
