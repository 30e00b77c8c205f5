import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { bodyLimit } from "hono/body-limit";
import { type SiteContext, siteBase } from "../../env";
import { type Action, postOnly, type SiteModule, upload } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { mediaTypeOf } from "../../pictures/media-bytes";
import { uploadPath } from "../../pictures/uploads";

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024;
/** Room for the multipart framing around the one file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** The capture reply: what the app hands, as it is, to the server page that asked for the picture. */
export interface CaptureRecord {
  status: 1;
  info: string;
  /** The stored file's address, absolute, for a page shown in the app. */
  src: string;
  /** The same, root-relative ("/uploads/xiu/…"), as a page keeps it in a form field. */
  path: string;
  type: "image" | "video";
  /** Bytes stored. */
  size: number;
}

/** The form's first file, whatever its field is called: the app names it by the file's own path. */
async function firstFile(c: SiteContext): Promise<File> {
  const body = await c.req.parseBody({ all: true });
  for (const value of Object.values(body).flat()) if (value instanceof File) return value;
  throw new HttpError(400, "没有收到文件");
}

/** A name nobody chose: the day's folder and random letters. */
function generatedName(now: Date, ext: string): string {
  const day = now.toISOString().slice(0, 10).replaceAll("-", "");
  return `xiu/${day}/${randomBytes(12).toString("hex")}.${ext}`;
}

const store: Action = async (c) => {
  const file = await firstFile(c);
  if (file.size === 0) throw new HttpError(400, "文件是空的");
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = mediaTypeOf(bytes);
  if (!type) throw new HttpError(415, "只能上传 JPG、PNG、GIF、WebP、BMP 图片或 MP4、MOV、WebM 视频");
  const limit = type.kind === "image" ? MAX_PICTURE_BYTES : MAX_VIDEO_BYTES;
  if (bytes.length > limit) {
    throw new HttpError(413, `${type.kind === "image" ? "图片" : "视频"}不能超过 ${limit / 1024 / 1024} MB`);
  }
  const relative = generatedName(c.var.site.now(), type.ext);
  const target = uploadPath(c.var.site.uploadsDir, relative);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  writeFileSync(target, bytes, { flag: "wx", mode: 0o600 });
  const record: CaptureRecord = {
    status: 1,
    info: "上传成功",
    src: `${siteBase(c)}uploads/${relative}`,
    path: `/uploads/${relative}`,
    type: type.kind,
    size: bytes.length,
  };
  return c.json(record);
};

const limitBody = bodyLimit({
  maxSize: MAX_VIDEO_BYTES + FORM_OVERHEAD_BYTES,
  onError: () => {
    throw new HttpError(413, `文件不能超过 ${MAX_VIDEO_BYTES / 1024 / 1024} MB`);
  },
});

/**
 * public.php?m=upload&a=xiu_up: the app's capture upload. It takes one picture or video of a
 * multipart form, checked by its bytes and size, and stores it under a generated name.
 */
export const captureUploadModule: SiteModule = {
  entry: "public",
  name: "upload",
  actions: {
    xiu_up: upload(limitBody, postOnly(store)),
  },
};
