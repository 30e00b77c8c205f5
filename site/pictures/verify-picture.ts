import { randomInt } from "node:crypto";

const WIDTH = 100;
const HEIGHT = 36;

/**
 * The verify picture of a code: each character tilted and shifted a little, over crossing
 * lines and dots, so it reads easily for a person and is not plain text in the markup.
 */
export function verifyPictureSvg(code: string): string {
  const step = WIDTH / (code.length + 1);
  const glyphs = [...code]
    .map((char, index) => {
      const x = Math.round(step * (index + 0.7) + randomInt(-3, 4));
      const y = 26 + randomInt(-3, 4);
      const angle = randomInt(-25, 26);
      const hue = randomInt(0, 360);
      return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" fill="hsl(${hue},60%,35%)">${char}</text>`;
    })
    .join("");
  const lines = Array.from({ length: 4 }, () => {
    const hue = randomInt(0, 360);
    return `<line x1="${randomInt(0, WIDTH)}" y1="${randomInt(0, HEIGHT)}" x2="${randomInt(0, WIDTH)}" y2="${randomInt(0, HEIGHT)}" stroke="hsl(${hue},50%,60%)" stroke-width="1.5"/>`;
  }).join("");
  const dots = Array.from(
    { length: 24 },
    () => `<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT)}" r="1" fill="#999"/>`,
  ).join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f3f6f0"/>${lines}${dots}` +
    `<g font-family="Verdana,Arial,sans-serif" font-size="24" font-weight="bold">${glyphs}</g></svg>`
  );
}
