/*
 * Checks the verify picture from two sides. The first test takes the PNG apart by hand and looks
 * at its chunks, header, row size, share of dark pixels and file size. The second asks a fresh
 * site for forty pictures, teaches a reader of SVG outlines with half of them and expects it to
 * read none of the rest.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { freshSite } from "../test-support";
import { PICTURE_HEIGHT, PICTURE_WIDTH, verifyPicturePng } from "./verify-picture";

/**
 * The reader that read the old outline pictures: each letter one filled path whose sequence of
 * path commands is fixed per glyph, the letters standing left to right. It learns the sequences
 * from pictures whose codes it knows, then reads.
 */
function outlineReader() {
  const known = new Map<string, string>();
  // Paths with fill="none" are left out, and the rest are sorted by the x of their first move, so
  // that a letter's index matches its place in the code.
  const letters = (markup: string) =>
    [...markup.matchAll(/<path\b([^>]*)>/g)]
      .map((match) => match[1] ?? "")
      .filter((attributes) => !/fill="none"/.test(attributes))
      .map((attributes) => {
        const d = /\bd="([^"]*)"/.exec(attributes)?.[1] ?? "";
        // Dropping all but the letters leaves the command sequence: "M10 5L20 5Z" becomes "MLZ",
        // the same wherever the glyph stands.
        return { x: Number(/[Mm]\s*([\d.]+)/.exec(d)?.[1] ?? 0), shape: d.replace(/[^A-Za-z]/g, "") };
      })
      .sort((a, b) => a.x - b.x);
  return {
    learn(markup: string, code: string) {
      for (const [index, letter] of letters(markup).entries()) known.set(letter.shape, code[index] ?? "");
    },
    read: (markup: string) =>
      letters(markup)
        .map((letter) => known.get(letter.shape) ?? "")
        .join(""),
  };
}

/** The PNG's chunks: type and data. */
function chunks(file: Buffer): Array<{ type: string; data: Buffer }> {
  const out: Array<{ type: string; data: Buffer }> = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: length, type
  // and checksum, 4 bytes apiece.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    out.push({ type: file.toString("ascii", at + 4, at + 8), data: file.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe("the verify picture", () => {
  it("is a small greyscale PNG with nothing but its pixels, new each time for the same code", () => {
    const file = verifyPicturePng("KMZX");
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(file);
    expect(parts.map((part) => part.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = parts[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      PICTURE_WIDTH,
      PICTURE_HEIGHT,
      8,
      0,
    ]);
    const pixels = inflateSync(parts[1]?.data as Buffer);
    // Each row has one filter byte before its pixels: 201 × 80 = 16080 bytes. The dark count below
    // skips that byte.
    expect(pixels.length).toBe((PICTURE_WIDTH + 1) * PICTURE_HEIGHT);
    // Dark ink on a light ground: a fair share of pixels carry the letters, most do not.
    const dark = [...pixels].filter(
      (value, index) => index % (PICTURE_WIDTH + 1) !== 0 && value < 128,
    ).length;
    expect(dark / (PICTURE_WIDTH * PICTURE_HEIGHT)).toBeGreaterThan(0.05);
    expect(dark / (PICTURE_WIDTH * PICTURE_HEIGHT)).toBeLessThan(0.4);
    expect(file.length).toBeLessThan(6 * 1024);
    expect(verifyPicturePng("KMZX").equals(file)).toBe(false);
  });

  it("the outline reader that read every old picture reads none of a site's pictures", async () => {
    const site = freshSite();
    try {
      const reader = outlineReader();
      const pictures = await Promise.all(
        Array.from({ length: 40 }, async () => {
          const reply = await site.request("/public.php?a=verifyCode");
          expect(reply.headers.get("Content-Type")).toBe("image/png");
          return {
            markup: Buffer.from(await reply.arrayBuffer()).toString("latin1"),
            code: reply.headers.get("X-Verify-Code") ?? "",
          };
        }),
      );
      // Twenty pictures teach and the other twenty test. A missing code header would make both
      // sides empty strings, which are equal, so the test would fail rather than pass unnoticed.
      for (const { markup, code } of pictures.slice(0, 20)) reader.learn(markup, code);
      const read = pictures.slice(20).filter(({ markup, code }) => reader.read(markup) === code);
      expect(read).toEqual([]);
    } finally {
      site.dispose();
    }
  }, 20_000);
});
