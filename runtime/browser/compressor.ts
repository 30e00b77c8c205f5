/*
 * Shrinks a picture from the documents folder to fit size bounds and stores it there again as a
 * JPEG. The source is read first, then the target is checked, and only then is the picture
 * decoded, scaled, drawn and encoded. Failures reject with a file error, and the target is written
 * only after encoding has succeeded.
 */
import type { CompressorService } from "../api";
import { type DocumentFolder, fileError } from "./documents";

export interface CompressorDeps {
  win: Window;
  folder: DocumentFolder;
}

const DEFAULT_QUALITY = 50;

/** A bound as the compressor takes it: pixels, a share of the picture's own size, or none. */
export function readBound(bound: string | undefined, own: number): number {
  const text = (bound ?? "auto").trim();
  // Infinity drops out of the minimum in fitSize, so an "auto" side never limits the scale.
  if (text === "auto") return Number.POSITIVE_INFINITY;
  const match = /^(\d+(?:\.\d+)?)(px|%)?$/.exec(text);
  if (!match) throw fileError("failed", `"${bound}" is not a size such as "1000px", "50%" or "auto"`);
  const value = Number(match[1]);
  return match[2] === "%" ? (own * value) / 100 : value;
}

/** The size that fits the picture into both bounds with its aspect ratio kept, never enlarged. */
export function fitSize(
  width: number,
  height: number,
  bounds: { width?: string; height?: string },
): { width: number; height: number } {
  // The tighter bound wins: 4000×3000 with width "1000px" and height "auto" gives min(1, 0.25,
  // Infinity), so 1000×750.
  const scale = Math.min(
    1,
    readBound(bounds.width, width) / width,
    readBound(bounds.height, height) / height,
  );
  // A very thin picture could round to 0 on one side, and an empty canvas cannot be encoded.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Turns 1–100 into the 0–1 scale toBlob expects; 50 becomes 0.5, and 0 is raised to 0.01.
 */
const quality = (value: number | undefined): number =>
  Math.min(100, Math.max(1, Math.round(value ?? DEFAULT_QUALITY))) / 100;

/** The compressor of the device: the picture is decoded, drawn on a canvas and encoded as a JPEG. */
export function createCompressor({ win, folder }: CompressorDeps): CompressorService {
  const decode = async (file: Blob): Promise<ImageBitmap> => {
    try {
      return await win.createImageBitmap(file);
    } catch {
      throw fileError("unreadable", "这个文件不是可以读取的图片");
    }
  };
  const encode = (canvas: HTMLCanvasElement, level: number): Promise<Blob> =>
    new Promise((resolve, reject) => {
      // toBlob reports failure by passing null, not by throwing.
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(fileError("failed", "图片无法写出"))),
        "image/jpeg",
        level,
      );
    });

  return {
    async compressImage(options) {
      const { src, dst, overwrite = false } = options;
      const source = await folder.read(src);
      const sameFile = folder.nameOf(src) === folder.nameOf(dst);
      if (!overwrite && (sameFile || folder.has(dst))) {
        throw fileError("exists", `"${dst}" is there already and may not be replaced`);
      }
      const picture = await decode(source);
      try {
        const size = fitSize(picture.width, picture.height, options);
        const canvas = win.document.createElement("canvas");
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext("2d");
        if (!context) throw fileError("failed", "没有可用的画布");
        // JPEG has no transparency: without white painted first, clear areas would turn black.
        context.fillStyle = "#fff";
        context.fillRect(0, 0, size.width, size.height);
        context.imageSmoothingQuality = "high";
        context.drawImage(picture, 0, 0, size.width, size.height);
        const result = await encode(canvas, quality(options.quality));
        folder.write(dst, result);
        return { target: dst, width: size.width, height: size.height, size: result.size };
      } finally {
        // Frees the decoded pixels at once, also when drawing or encoding fails.
        picture.close();
      }
    },
  };
}
