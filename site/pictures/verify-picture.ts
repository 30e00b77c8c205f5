import { createRequire } from "node:module";
import type { ConfigObject } from "svg-captcha";

// The library draws a given text as the default export of its CommonJS module, which its types
// leave out; the code itself comes from the site's own secure random choice.
const drawCaptcha = createRequire(import.meta.url)("svg-captcha") as (
  text: string,
  options: ConfigObject,
) => string;

const WIDTH = 100;
const HEIGHT = 36;

const GROUND = '<rect width="100%" height="100%" fill="#f3f6f0"/>';

/**
 * The verify picture of a code: each character drawn as the outline of a glyph (a path, never
 * text), the characters and crossing curves in a shuffled order, dark on a light ground.
 */
export function verifyPictureSvg(code: string): string {
  const svg = drawCaptcha(code, { width: WIDTH, height: HEIGHT, fontSize: 40, noise: 3, color: false });
  return svg.replace(/^<svg[^>]*>/, (start) => start + GROUND);
}
