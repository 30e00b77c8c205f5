import { deflateSync } from "node:zlib";

/** The app's colour and the basket's white, as in the package's own 72 px icon. */
const RED = [0xfa, 0x07, 0x0d] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", new Uint8Array()),
  ]);
}
