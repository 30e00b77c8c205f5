import type { FilePath } from "./documents";

export interface CompressOptions {
  /** The picture to read. */
  src: FilePath;
  /** Where the result goes; the same file as `src` writes over it. */
  dst: FilePath;
  /** JPEG quality from 1 to 100; default 50. */
  quality?: number;
  /**
   * The widest the result may be: "1000px", "50%" (of the picture's width) or "auto" (the
   * default: no bound). A picture within the bound keeps its size: nothing is enlarged.
   */
  width?: string;
  /** The same bound for the height. The result always keeps the picture's aspect ratio. */
  height?: string;
  /** Whether an existing `dst` may be replaced; default false. */
  overwrite?: boolean;
}

/** What the compressor wrote. */
export interface CompressedImage {
  /** `dst` as it was given (its query included). */
  target: FilePath;
  width: number;
  height: number;
  /** Bytes of the written file. */
  size: number;
}

/** Shrinks pictures on the phone before they are sent anywhere. */
export interface CompressorService {
  /**
   * Decodes `src`, scales it into the bounds and writes it to `dst` as a JPEG (transparent parts
   * become white), whatever the file's name says. Rejects with a `FileError`: "not-found" for a
   * missing `src`, "unreadable" when it is not a picture, "exists" when `dst` is there and
   * `overwrite` is not set, "failed" for a bound it cannot read (such as "wide").
   */
  compressImage(options: CompressOptions): Promise<CompressedImage>;
}
