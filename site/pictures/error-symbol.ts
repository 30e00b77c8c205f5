import type { Handler } from "hono";
import type { SiteEnv } from "../env";
import { squarePng } from "./png";

const SIZE = 20;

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
  return squarePng(SIZE, rows);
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
