import { DOCUMENTS_PREFIX, type GalleryService } from "../api";
import type { DocumentFolder } from "./documents";
import { type AskToOpen, chooseFiles } from "./file-chooser";

export interface GalleryDeps {
  doc: Document;
  folder: DocumentFolder;
  /** The system toast, for the picker's own word when too many files were picked. */
  toast(text: string): void;
  ask: AskToOpen;
}

/**
 * The gallery of the device: the browser's file chooser stands for the phone's pictures. Each
 * picked file is copied into the documents folder under its own name; a pick beyond the maximum
 * keeps the first ones, as a phone's picker stops at its limit, and says so.
 */
export function createGallery({ doc, folder, toast, ask }: GalleryDeps): GalleryService {
  return {
    async pick({ filter, maximum = 1, filename = DOCUMENTS_PREFIX }) {
      const most = Math.max(1, Math.floor(maximum) || 1);
      const files = await chooseFiles(
        doc,
        {
          accept: `${filter}/*`,
          multiple: most > 1,
          prompt: filter === "image" ? "打开相册选择图片？" : "打开相册选择视频？",
        },
        ask,
      );
      if (files.length > most) toast(`最多只能选择 ${most} ${filter === "image" ? "张图片" : "个视频"}`);
      const folderPath = filename.endsWith("/") ? filename : `${filename}/`;
      return files.slice(0, most).map((file) => folder.write(folderPath + file.name, file));
    },
  };
}
