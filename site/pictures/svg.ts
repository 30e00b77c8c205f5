/** What a generated picture shows. */
export interface PictureSpec {
  width: number;
  height: number;
  /** The main line, drawn large in the middle. */
  label: string;
  /** A smaller second line under the label. */
  caption?: string;
  /** Text that picks the colours; the same seed always gives the same picture. */
  seed: string;
  /** Round pictures (avatars, market icons) get a circular backdrop. */
  round?: boolean;
}

const XML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => XML_ESCAPES[char] ?? char);
}

// Hues of fresh food: tomato reds, carrot oranges, lemon yellows, leaf greens, sea blues.
const FOOD_HUES = [2, 12, 24, 36, 48, 78, 96, 112, 130, 148, 168, 196];

/** A stable hue for a seed text, so the same thing always gets the same colours. */
export function hueOf(seed: string): number {
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  return FOOD_HUES[(hash >>> 0) % FOOD_HUES.length] ?? 0;
}

/** An SVG picture of the demo data: a coloured backdrop, a few soft shapes and the label. */
export function pictureSvg(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  const hue = hueOf(spec.seed);
  const accent = (hue + 24) % 360;
  const size = Math.round(Math.min(w / Math.max(spec.label.length, 2), h / 3));
  const captionSize = Math.round(size * 0.45);
  const labelY = spec.caption ? h / 2 : h / 2 + size * 0.35;
  const backdrop = spec.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  const shapes = [
    `<circle cx="${w * 0.15}" cy="${h * 0.2}" r="${h * 0.25}" fill="hsl(${accent} 80% 85%)" opacity="0.35"/>`,
    `<circle cx="${w * 0.88}" cy="${h * 0.85}" r="${h * 0.35}" fill="hsl(${accent} 70% 90%)" opacity="0.3"/>`,
  ];
  const caption = spec.caption
    ? `<text x="50%" y="${labelY + captionSize * 1.8}" font-size="${captionSize}" fill="#fff" opacity="0.9" text-anchor="middle">${escapeXml(spec.caption)}</text>`
    : "";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${accent} 75% 45%)"/>`,
    `</linearGradient></defs>`,
    backdrop,
    spec.round ? "" : shapes.join(""),
    `<g font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="bold">`,
    `<text x="50%" y="${labelY}" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(spec.label)}</text>`,
    caption,
    `</g></svg>`,
  ].join("");
}
