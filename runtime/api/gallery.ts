import type { FilePath } from "./documents";

export interface PickOptions {
  /** What the picker offers. */
  filter: "image" | "video";
  /** The most files one pick may return; 1 (the default) picks a single file. */
  maximum?: number;
  /** true: the phone's own picker; false (the default): the runtime's, which copies the pick. */
  system?: boolean;
  /** Whether the picker slides in; default true. */
  animation?: boolean;
  /**
   * The folder of the documents folder that the picked files are copied into, ending in "/";
   * default "_doc/". Work on the copy never changes the person's own picture in the gallery.
   */
  filename?: FilePath;
}

/** The phone's gallery of pictures and videos. */
export interface GalleryService {
  /**
   * Lets the person pick from the gallery; resolves with the paths of the copies in the documents
   * folder, in the order picked, each keeping the picked file's own name (at least one path).
   * Rejects with a `FileError`: "cancelled" when the person backs out, "failed" otherwise.
   */
  pick(options: PickOptions): Promise<FilePath[]>;
}
