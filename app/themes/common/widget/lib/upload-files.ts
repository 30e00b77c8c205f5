import type { UploadFilter } from "./upload-types";

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** Bytes of a size setting ("10mb", "500kb", 2048); undefined or unreadable means no limit. */
export function parseSize(size: number | string | undefined): number {
  if (typeof size === "number") return size;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(size ?? "");
  if (!match) return Number.POSITIVE_INFINITY;
  return Math.round(Number(match[1]) * (UNITS[(match[2] ?? "b").toLowerCase()] ?? 1));
}

/** The accepted extensions, lower case; null when any file goes. */
export function acceptedExtensions(filters: UploadFilter[] | undefined): Set<string> | null {
  const extensions = new Set<string>();
  for (const filter of filters ?? []) {
    for (const item of filter.extensions.split(",")) {
      const extension = item.trim().replace(/^\./, "").toLowerCase();
      if (extension === "*") return null;
      if (extension) extensions.add(extension);
    }
  }
  return extensions.size > 0 ? extensions : null;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The picker's "accept" attribute for the extensions; "" for any file. */
export function acceptAttribute(extensions: Set<string> | null): string {
  return extensions ? [...extensions].map((extension) => `.${extension}`).join(",") : "";
}
