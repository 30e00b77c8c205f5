import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { type PictureSpec, pictureSvg } from "./svg";

/** A path under the uploads folder, checked so that no name climbs out of it. */
export function uploadPath(uploadsDir: string, relative: string): string {
  const clean = normalize(relative);
  if (clean.startsWith("..") || clean.startsWith("/") || clean.includes("\0")) {
    throw new Error(`"${relative}" is not a path inside the uploads folder`);
  }
  return join(uploadsDir, clean);
}

/** Writes a generated picture to uploads/<relative> and returns the relative path. */
export function writePicture(uploadsDir: string, relative: string, spec: PictureSpec): string {
  const file = uploadPath(uploadsDir, relative);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, pictureSvg(spec), { mode: 0o600 });
  return relative;
}
