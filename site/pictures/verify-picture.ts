/*
 * Turns a short code into a noisy greyscale PNG. Each character's strokes are looked up on a small
 * grid, placed and bent into pixel coordinates, and collected with two crossing lines. They are
 * then painted onto one float map of grey levels, 0 for black and 255 for white. Specks go on
 * last, and the map is rounded into rows for the PNG writer. The random choices come from one
 * crypto-backed source made anew for each picture, so the same code gives a different image each
 * time.
 */
import { randomBytes } from "node:crypto";
import { png } from "./png";

/** Drawn at twice the size pages show it (100 × 40), for sharp letters on a phone's screen. */
export const PICTURE_WIDTH = 200;
export const PICTURE_HEIGHT = 80;

type Point = readonly [number, number];

/**
 * The code's characters as strokes on a grid 10 wide and 14 high, y downwards: polylines
 * ("x y,x y,…") parted by "/", each drawn with a round pen.
 */
const STROKES: Record<string, string> = {
  "2": "1 3,2 1,5 0,8 1,9 3.5,8 6,1 14,9 14",
  "3": "1 1,5 0,8 1,9 3,8 6,4 7/4 7,8 8,9 11,8 13,5 14,1 13",
  "4": "7 14,7 0,0 10,10 10",
  "5": "9 0,2 0,1 6,5 5.5,8 6.5,9 9.5,8 13,5 14,1 13",
  "6": "8 1,5 0,2 1.5,1 5,1 10,2 13,5 14,8 13,9 10,8 7,5 6,2 7,1 9",
  "7": "1 0,9 0,4 14",
  "8": "5 7,2 6,1 3.5,2 1,5 0,8 1,9 3.5,8 6,5 7/5 7,1.5 8.5,1 11,2 13,5 14,8 13,9 11,8.5 8.5,5 7",
  "9": "9 5,8 7,5 8,2 7,1 4,2 1,5 0,8 1,9 4,9 9,8 12.5,5 14,2 13",
  A: "0 14,5 0,10 14/2.2 9,7.8 9",
  B: "1 14,1 0,6 0,8.5 1,9 3.5,8 6,6 7,1 7/6 7,8.5 8,9.5 10.5,8.5 13,6 14,1 14",
  C: "9 2,7 0.3,5 0,2.5 1,1 4,1 10,2.5 13,5 14,7 13.7,9 12",
  D: "1 0,1 14,5 14,8 12.5,9.5 9,9.5 5,8 1.5,5 0,1 0",
  E: "9 0,1 0,1 14,9 14/1 7,7 7",
  F: "9 0,1 0,1 14/1 7,7 7",
  G: "9 2,7 0.3,5 0,2.5 1,1 4,1 10,2.5 13,5 14,7.5 13.5,9 12,9 8,5.5 8",
  H: "1 0,1 14/9 0,9 14/1 7,9 7",
  J: "9 0,9 10,8 13,5.5 14,3 13.5,1 11",
  K: "1 0,1 14/9 0,1 9/4 6.5,9 14",
  M: "0.5 14,1 0,5 9,9 0,9.5 14",
  N: "1 14,1 0,9 14,9 0",
  P: "1 14,1 0,6 0,8.5 1,9.5 3.5,8.5 6,6 7,1 7",
  Q: "5 0,2 1,0.7 4,0.7 10,2 13,5 14,8 13,9.3 10,9.3 4,8 1,5 0/6 10,10 14.5",
  R: "1 14,1 0,6 0,8.5 1,9.5 3.5,8.5 6,6 7,1 7/5 7,9 14",
  S: "9 2,7 0.3,4.5 0,2 1,1 3.5,2 6,5 7,8 8,9 10.5,8 13,5.5 14,3 13.7,1 12",
  T: "0 0,10 0/5 0,5 14",
  U: "1 0,1 10,2.5 13,5 14,7.5 13,9 10,9 0",
  V: "0 0,5 14,10 0",
  W: "0 0,2.5 14,5 5,7.5 14,10 0",
  X: "1 0,9 14/9 0,1 14",
  Y: "0 0,5 7,10 0/5 7,5 14",
  Z: "1 0,9 0,1 14,9 14",
};

/**
 * Parsed once, when the module loads: "1 0,9 0,4 14" becomes one line through [1, 0], [9, 0] and
 * [4, 14].
 */
const GLYPHS: Record<string, Point[][]> = Object.fromEntries(
  Object.entries(STROKES).map(([char, strokes]) => [
    char,
    strokes
      .split("/")
      .map((line) => line.split(",").map((point) => point.split(" ").map(Number) as [number, number])),
  ]),
);

/** Random numbers in [0, 1) from the crypto source, drawn in batches. */
function secureRandom(): () => number {
  // The empty pool makes the first call fetch a batch. A batch of 1024 bytes gives 256 numbers of
  // 4 bytes, with none left over.
  let pool = randomBytes(0);
  let at = 0;
  return () => {
    if (at + 4 > pool.length) {
      pool = randomBytes(1024);
      at = 0;
    }
    const value = pool.readUInt32BE(at) / 2 ** 32;
    at += 4;
    return value;
  };
}

/**
 * One polyline ready to paint: points and width in pixels, ink as a grey level where lower is
 * darker.
 */
interface Stroke {
  points: Point[];
  width: number;
  ink: number;
}

/** Breaks a polyline into short steps, so that the warp bends its straight lines. */
function subdivide(line: readonly Point[], step: number): Point[] {
  const out: Point[] = [];
  for (let index = 1; index < line.length; index++) {
    const [ax, ay] = line[index - 1] as Point;
    const [bx, by] = line[index] as Point;
    // A segment 2.5 long with a step of 1 is cut into 3 equal parts. The minimum of 1 keeps a
    // segment of no length from dividing by zero.
    const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step));
    // Later segments skip their first point, since the segment before has already added it.
    for (let s = index === 1 ? 0 : 1; s <= steps; s++)
      out.push([ax + ((bx - ax) * s) / steps, ay + ((by - ay) * s) / steps]);
  }
  return out;
}

/** Lays a stroke of round pen `width` onto the coverage map (the darkest ink wins). */
function paint(grey: Float32Array, stroke: Stroke): void {
  const half = stroke.width / 2;
  for (let index = 1; index < stroke.points.length; index++) {
    const [ax, ay] = stroke.points[index - 1] as Point;
    const [bx, by] = stroke.points[index] as Point;
    const dx = bx - ax;
    const dy = by - ay;
    // Two equal points would give 0 here and a division by zero below; with 1 the segment is
    // painted as a dot.
    const length2 = dx * dx + dy * dy || 1;
    // Only the box around the segment is visited, cut to the picture, so points outside the edges
    // never write out of range.
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
    const x1 = Math.min(PICTURE_WIDTH - 1, Math.ceil(Math.max(ax, bx) + half + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
    const y1 = Math.min(PICTURE_HEIGHT - 1, Math.ceil(Math.max(ay, by) + half + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // The nearest place on the segment, from 0 at its start to 1 at its end. Clamping it is
        // what rounds the stroke's ends.
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
        const distance = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
        // Softens the edge over one pixel. With a width of 5, a pixel centre 2 away is fully
        // covered, one 2.5 away half, and one 3 away not at all.
        const cover = Math.max(0, Math.min(1, half + 0.5 - distance));
        if (cover === 0) continue;
        const at = y * PICTURE_WIDTH + x;
        const shade = (grey[at] as number) * (1 - cover) + stroke.ink * cover;
        // Paint only darkens, so overlapping segments and crossing lines never lighten ink that is
        // already there.
        if (shade < (grey[at] as number)) grey[at] = shade;
      }
    }
  }
}

/**
 * The verify picture of a code, as a greyscale PNG: each character turned, sheared, scaled and
 * moved at random, the whole picture bent by two waves, crossed by two lines of the letters' own
 * ink and sprinkled with specks. Only pixels carry the letters; nothing in the file marks where
 * one stands.
 */
export function verifyPicturePng(code: string): Buffer {
  const random = secureRandom();
  const between = (low: number, high: number) => low + (high - low) * random();
  const grey = new Float32Array(PICTURE_WIDTH * PICTURE_HEIGHT);
  const tilt = between(-6, 6);
  for (let y = 0; y < PICTURE_HEIGHT; y++)
    for (let x = 0; x < PICTURE_WIDTH; x++)
      grey[y * PICTURE_WIDTH + x] = 240 + (tilt * (x - PICTURE_WIDTH / 2)) / PICTURE_WIDTH;

  // Height, wavelength and phase of the vertical wave, then of the horizontal one. The warp
  // unpacks them by position, so the order must stay the same in both places.
  const waves = [
    between(2, 3.5),
    between(50, 80),
    between(0, 2 * Math.PI),
    between(1.5, 2.5),
    between(30, 50),
    between(0, 2 * Math.PI),
  ];
  const warp = ([x, y]: Point): Point => {
    const [ay, ly, py, ax, lx, px] = waves as [number, number, number, number, number, number];
    return [x + ax * Math.sin((2 * Math.PI * y) / lx + px), y + ay * Math.sin((2 * Math.PI * x) / ly + py)];
  };

  const strokes: Stroke[] = [];
  // Leaves 12 pixels free at each side. Four characters get 44 pixels each, so the first is
  // centred on 34 before its random shift.
  const cell = (PICTURE_WIDTH - 24) / code.length;
  [...code].forEach((char, index) => {
    // A character that has no strokes, such as a lowercase letter, is drawn as an X.
    const glyph = GLYPHS[char] ?? GLYPHS.X ?? [];
    const scale = between(3.1, 3.8);
    const angle = between(-0.35, 0.35);
    const shear = between(-0.25, 0.25);
    const stretch = between(0.85, 1.15);
    const centreX = 12 + cell * (index + 0.5) + between(-5, 5);
    const centreY = PICTURE_HEIGHT / 2 + between(-6, 6);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const ink = between(20, 90);
    const width = between(4.2, 6);
    for (const line of glyph) {
      const placed = subdivide(line, 1).map(([gx, gy]): Point => {
        // Taking 5 and 7 off puts the middle of the grid at the origin, so the letter leans and
        // turns about its own centre.
        const u = (gx - 5 + shear * (gy - 7)) * scale * stretch;
        const v = (gy - 7) * scale;
        return warp([centreX + u * cos - v * sin, centreY + u * sin + v * cos]);
      });
      // The second split leaves the bent shape as it is but keeps each piece within 2 pixels, so
      // the boxes that are painted stay small.
      strokes.push({ points: subdivide(placed, 2), width, ink });
    }
  });
  for (let line = 0; line < 2; line++) {
    const startY = between(10, PICTURE_HEIGHT - 10);
    const endY = between(10, PICTURE_HEIGHT - 10);
    const bend = between(-20, 20);
    const points: Point[] = [];
    for (let x = -4; x <= PICTURE_WIDTH + 4; x += 4) {
      // Runs from 0 to 1 as x goes from 4 pixels before the left edge to 4 past the right. The
      // bend is nothing at both ends and full in the middle.
      const t = (x + 4) / (PICTURE_WIDTH + 8);
      points.push(warp([x, startY + (endY - startY) * t + bend * Math.sin(Math.PI * t)]));
    }
    strokes.push({ points, width: between(1.8, 2.6), ink: between(80, 130) });
  }
  for (const stroke of strokes) paint(grey, stroke);
  // Specks come after the strokes and overwrite what is there, so a white one can break a letter.
  // At most 160 of the 16000 pixels change, fewer when one is hit twice.
  for (let speck = 0; speck < 160; speck++) {
    const at = Math.floor(random() * grey.length);
    grey[at] = random() < 0.5 ? between(60, 140) : 255;
  }

  const rows: Uint8Array[] = [];
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    // The first byte of a row stays 0, the PNG filter type that stores pixels unchanged.
    const row = new Uint8Array(1 + PICTURE_WIDTH);
    for (let x = 0; x < PICTURE_WIDTH; x++) row[1 + x] = Math.round(grey[y * PICTURE_WIDTH + x] as number);
    rows.push(row);
  }
  return png(PICTURE_WIDTH, PICTURE_HEIGHT, "grey", rows);
}
