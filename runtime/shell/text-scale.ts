// The phone's system font size on the app's pages. A phone's web view scales a page's text by it,
// sizes in px included, while the boxes keep theirs: a text-size adjustment on each page's root
// does just that, in every view, as it connects and after each page it loads or writes.

/** The sizes a phone offers run from a little smaller than standard to about three times it. */
const SCALE_RANGE = [0.8, 3.2] as const;

/** A scale as a phone may give it: a number in the range, 1 for anything else. */
export function textScaleOf(value: unknown): number {
  const scale = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  if (!Number.isFinite(scale)) return 1;
  return Math.min(Math.max(scale, SCALE_RANGE[0]), SCALE_RANGE[1]);
}

/**
 * Lays `scale` on a document's root, or on an element of the host's own page and what it holds:
 * 1 takes the adjustment off, leaving the page's own size.
 */
export function applyTextScale(target: Document | HTMLElement, scale: number): void {
  const root = ("documentElement" in target ? target.documentElement : target)?.style;
  if (!root) return;
  for (const property of ["-webkit-text-size-adjust", "text-size-adjust"]) {
    if (scale === 1) root.removeProperty(property);
    else root.setProperty(property, `${Math.round(scale * 100)}%`);
  }
}

export interface TextScale {
  /** 1 for the standard size, 2 for text twice as large. */
  readonly value: number;
  /** Lays the scale on one view's page. */
  apply(doc: Document): void;
  /** The system font size changed: every view's page takes the new one at once. */
  set(value: number): void;
}

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * The text scale of the views laid in `area` and of the host's own parts that stand for the
 * phone's (`chrome`: title bars, system dialogs), starting at `initial`.
 */
export function createTextScale(area: HTMLElement, initial = 1, chrome: HTMLElement[] = []): TextScale {
  let value = textScaleOf(initial);
  for (const part of chrome) applyTextScale(part, value);
  return {
    get value() {
      return value;
    },
    apply: (doc) => applyTextScale(doc, value),
    set(next) {
      value = textScaleOf(next);
      for (const part of chrome) applyTextScale(part, value);
      for (const frame of area.querySelectorAll("iframe")) {
        const doc = documentOf(frame);
        if (doc) applyTextScale(doc, value);
      }
    },
  };
}

/**
 * The text scale the browser's own system says, for a host page that asks for it (its
 * `<meta name="text-scale" content="scale">`); 1 where the browser tells none.
 */
export function browserTextScale(doc: Document): number {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;width:calc(100px * env(preferred-text-scale, 1))";
  doc.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width > 0 ? textScaleOf(width / 100) : 1;
}
