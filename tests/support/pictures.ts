/*
 * Makes image files in memory, in the shape Playwright's setInputFiles takes: the page's canvas
 * draws and encodes, and Node gets the bytes back as base64 text.
 */
import type { Page } from "@playwright/test";

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo-like picture drawn by the browser: a gradient with a frame, encoded as asked. */
export async function drawPicture(
  page: Page,
  name: string,
  width: number,
  height: number,
  type: string,
): Promise<Picture> {
  // The callback runs in the page and cannot see this function's variables, so the size and type
  // go in as an argument.
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, "#2e7d32");
      gradient.addColorStop(1, "#fdd835");
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.strokeStyle = "#b71c1c";
      context.lineWidth = 20;
      // A stroke straddles its path: inset by 10 with width 20, it covers exactly the outer 20
      // pixels.
      context.strokeRect(10, 10, width - 20, height - 20);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), type, 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // One character per byte keeps every code at 255 or below, the limit btoa accepts.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, type },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, "base64") };
}
