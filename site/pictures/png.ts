import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** PNG colour types the project draws in: 8-bit grey, and truecolour with alpha. */
const COLOUR_TYPE = { grey: 0, rgba: 6 } as const;

/**
 * A PNG of a picture drawn by the project. Each row is its filter byte (0) followed by `width`
 * pixels: one grey byte each, or red, green, blue and alpha.
 */
export function png(
  width: number,
  height: number,
  colour: keyof typeof COLOUR_TYPE,
  rows: Uint8Array[],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, COLOUR_TYPE[colour], 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** A truecolour PNG with alpha of a square picture. */
export const squarePng = (size: number, rows: Uint8Array[]): Buffer => png(size, size, "rgba", rows);
