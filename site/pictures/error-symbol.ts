import { crc32, deflateSync } from "node:zlib";
import type { Handler } from "hono";
import type { SiteEnv } from "../env";

const SIZE = 20;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** Whether a pixel of the picture lies on the white cross inside the circle. */
function onCross(x: number, y: number): boolean {
  const u = x - SIZE / 2 + 0.5;
  const v = y - SIZE / 2 + 0.5;
  return Math.abs(u) < 5 && (Math.abs(u - v) < 1.6 || Math.abs(u + v) < 1.6);
}

/** The small red error mark that refusals on the seller's pages show: a white cross on a red disc. */
export function errorSymbolPng(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      const inside = (x - SIZE / 2 + 0.5) ** 2 + (y - SIZE / 2 + 0.5) ** 2 <= (SIZE / 2) ** 2;
      const colour = !inside ? [0, 0, 0, 0] : onCross(x, y) ? [255, 255, 255, 255] : [240, 68, 61, 255];
      row.set(colour, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Where the seller's pages find the mark. */
export const ERROR_SYMBOL_PATH = "/images/Error_Symbol.png";

let drawn: Buffer | undefined;

/** Serves the error mark, drawn once. */
export const errorSymbol: Handler<SiteEnv> = (c) => {
  drawn ??= errorSymbolPng();
  return c.body(new Uint8Array(drawn), 200, {
    "Content-Type": "image/png",
    "Cache-Control": "public, max-age=86400",
  });
};
