import { squarePng } from "../site/pictures/png";

/** The app's colour and the basket's white, as in the package's own 72 px icon. */
const RED = [0xfa, 0x07, 0x0d] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** Where a point of the unit square lies: outside the icon, on its red ground, or on the basket. */
function paint(x: number, y: number): "none" | "red" | "white" {
  const r = 0.18;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return "none";
  const handle = Math.hypot(x - 0.5, y - 0.44);
  if (y < 0.44 && handle > 0.17 && handle < 0.22) return "white";
  if (y >= 0.42 && y < 0.5 && x > 0.2 && x < 0.8) return "white";
  if (y >= 0.5 && y < 0.78) {
    const inset = 0.26 + ((y - 0.5) / 0.28) * 0.06;
    if (x > inset && x < 1 - inset) {
      const slot = [0.4, 0.5, 0.6].some((at) => Math.abs(x - at) < 0.02);
      return slot && y > 0.55 && y < 0.73 ? "red" : "white";
    }
  }
  return "red";
}

/** The app's icon at `size` pixels: a red rounded square with a white basket, smoothed. */
export function drawIcon(size: number): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let red = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const at = paint((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (at === "red") red++;
          else if (at === "white") white++;
        }
      }
      const cover = red + white;
      const o = 1 + px * 4;
      for (let c = 0; c < 3; c++) {
        row[o + c] = cover ? Math.round(((RED[c] ?? 0) * red + (WHITE[c] ?? 0) * white) / cover) : 0;
      }
      row[o + 3] = Math.round((cover * 255) / (samples * samples));
    }
    rows.push(row);
  }
  return squarePng(size, rows);
}
