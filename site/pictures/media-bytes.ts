/** What an uploaded file is, told by its first bytes, never by its name or its declared type. */
export interface MediaType {
  kind: "image" | "video";
  /** The extension it is stored under. */
  ext: string;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/** Signatures of the pictures and videos the site takes, checked in order. */
const SIGNATURES: ReadonlyArray<{ type: MediaType; test(bytes: Uint8Array): boolean }> = [
  { type: { kind: "image", ext: "jpg" }, test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: { kind: "image", ext: "png" },
    test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: { kind: "image", ext: "gif" },
    test: (b) => startsWith(b, ascii("GIF87a")) || startsWith(b, ascii("GIF89a")),
  },
  {
    type: { kind: "image", ext: "webp" },
    test: (b) => startsWith(b, ascii("RIFF")) && startsWith(b, ascii("WEBP"), 8),
  },
  // "BM", then the file size and four reserved zero bytes: a bare "BM" is too common a start.
  {
    type: { kind: "image", ext: "bmp" },
    test: (b) => startsWith(b, ascii("BM")) && startsWith(b, [0, 0, 0, 0], 6) && b.length >= 26,
  },
  // ISO media ("ftyp" at offset 4): QuickTime's brand "qt  " is a .mov, every other brand an .mp4.
  {
    type: { kind: "video", ext: "mov" },
    test: (b) => startsWith(b, ascii("ftyp"), 4) && startsWith(b, ascii("qt  "), 8),
  },
  { type: { kind: "video", ext: "mp4" }, test: (b) => startsWith(b, ascii("ftyp"), 4) },
  { type: { kind: "video", ext: "webm" }, test: (b) => startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]) },
];

/** The type of a file's content, or null when it is none of the pictures and videos taken. */
export function mediaTypeOf(bytes: Uint8Array): MediaType | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type ?? null;
}
