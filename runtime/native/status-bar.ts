import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { StatusBarService } from "../api";

/** The red, green and blue of a computed colour: "rgb(…)" as browsers give it, or "#rgb" / "#rrggbb". */
function channels(computed: string): number[] {
  const hex = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(computed.trim())?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16));
  }
  return /^rgba?\(/.test(computed) ? (computed.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) : [];
}

/** A CSS colour as the plugin takes it ("#rrggbb"), with whether light text reads on it; null if unreadable. */
export function barColor(doc: Document, color: string): { hex: string; dark: boolean } | null {
  const probe = doc.createElement("span");
  probe.style.color = color;
  if (probe.style.color === "") return null;
  probe.hidden = true;
  doc.body.append(probe);
  const computed = doc.defaultView?.getComputedStyle(probe).color ?? "";
  probe.remove();
  const [r, g, b] = channels(computed);
  if (r === undefined || g === undefined || b === undefined) return null;
  const hex = `#${[r, g, b].map((part) => Math.round(part).toString(16).padStart(2, "0")).join("")}`;
  // Relative luminance, roughly: light text on the darker half of colours.
  const dark = 0.2126 * r + 0.7152 * g + 0.0722 * b < 140;
  return { hex, dark };
}

/** The phone's status bar through the status bar plugin: its colour, and text that stays readable. */
export function nativeStatusBar(
  doc: Document,
  statusBar: Pick<StatusBarPlugin, "setBackgroundColor" | "setStyle">,
): StatusBarService {
  return {
    setBackground(color) {
      const parsed = barColor(doc, color);
      if (!parsed) return;
      Promise.all([
        statusBar.setBackgroundColor({ color: parsed.hex }),
        statusBar.setStyle({ style: parsed.dark ? Style.Dark : Style.Light }),
      ]).catch((error) => console.warn("The status bar kept its colour:", error));
    },
  };
}
