import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { bodyLimit } from "hono/body-limit";
import { type SiteContext, siteBase } from "../../env";
import { postOnly, type SiteModule, upload } from "../../http/dispatch";
import { mediaTypeOf } from "../../pictures/media-bytes";
import { uploadPath } from "../../pictures/uploads";

/** The theme's upload buttons take files up to 10 MB; the picture fields stop at 5 MB already. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** A stored name as this endpoint makes them: the folder of the day and random letters. */
export const STORED_NAME = /^theme\/\d{8}\/[0-9a-f]{24}\.(jpg|png|gif|webp|bmp)$/;

/** The upload reply of the theme's picture fields. */
export interface UploadReply {
  status: 0 | 1;
  info: string;
  /** Stored name under uploads/, for the form field. */
  filename?: string;
  /** The picture's address, for the preview. */
  tmpfile?: string;
}

// Refusals are reply records of a 200 reply, so the page shows their info (a failed request
// would only show the widget's own error).
const refuse = (c: SiteContext, info: string) => c.json({ status: 0, info } satisfies UploadReply);

/** "w" and "h" are sizes the page asks for: whole numbers of pixels when given. */
const badSize = (value: string | undefined): boolean => value !== undefined && !/^[1-9]\d{0,3}$/.test(value);

async function storeImage(c: SiteContext): Promise<Response> {
  if (badSize(c.req.query("w")) || badSize(c.req.query("h"))) return refuse(c, "图片尺寸参数不对");
  const field = c.req.query("name") || "file";
  const body = await c.req.parseBody();
  const file = body[field];
  if (!(file instanceof File)) return refuse(c, "没有收到图片");
  if (file.size === 0) return refuse(c, "图片是空的");
  if (file.size > MAX_IMAGE_BYTES) return refuse(c, "图片不能超过 10 MB");
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = mediaTypeOf(bytes);
  if (type?.kind !== "image") return refuse(c, "只能上传 JPG、PNG、GIF、WebP 或 BMP 图片");
  const day = c.var.site.now().toISOString().slice(0, 10).replaceAll("-", "");
  const filename = `theme/${day}/${randomBytes(12).toString("hex")}.${type.ext}`;
  const target = uploadPath(c.var.site.uploadsDir, filename);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  writeFileSync(target, bytes, { flag: "wx", mode: 0o600 });
  return c.json({
    status: 1,
    info: "上传成功",
    filename,
    tmpfile: `${siteBase(c)}uploads/${filename}`,
  } satisfies UploadReply);
}

const limitBody = bodyLimit({
  maxSize: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
  onError: (c) => c.json({ status: 0, info: "图片不能超过 10 MB" } satisfies UploadReply),
});

/**
 * public.php?m=upload&a=image: the theme's picture upload. One picture of a multipart form (the
 * field named by "name", else "file"), checked by its bytes and size, stored under a new name.
 */
export const uploadImageModule: SiteModule = {
  entry: "public",
  name: "upload",
  actions: {
    image: upload(limitBody, postOnly(storeImage)),
  },
};
