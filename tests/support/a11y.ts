// Accessibility and steadiness checks for journeys: an axe scan of what the screen shows (every
// view's frame included), and the layout shift each view made by itself since it loaded.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The WCAG 2.2 A and AA rules. */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical WCAG findings on the app's screen: on the device only the phone's
 * screen (its settings panel is a developer's tool), on the web host the whole page.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (await page.locator("#screen").count()) builder = builder.include("#screen");
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(" → ")}: ${node.failureSummary ?? ""}`),
    }));
}

/**
 * Fails the journey with every serious or critical finding on the screen, named by `where`; the
 * journey goes on, so one run lists the findings of every screen it passes.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect.soft(await seriousFindings(page), `axe findings on ${where}`).toEqual([]);
}

/** One layout shift that no input caused: its score, and what moved from where to where. */
export interface Shift {
  value: number;
  moved: string[];
}

declare global {
  interface Window {
    /** The layout shifts this document made without input since it was created. */
    __layoutShifts?: Shift[];
  }
}

/**
 * Has every frame of the page note its own layout shifts that no input caused, from the first
 * frame on (an init script runs in each view's frame before the view's own scripts).
 */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface LayoutShiftEntry extends PerformanceEntry {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    }
    const shifts: Shift[] = [];
    window.__layoutShifts = shifts;
    const name = (node: Node | null): string => {
      if (!(node instanceof Element)) return node?.nodeName ?? "?";
      const classes = [...node.classList].map((name) => `.${name}`).join("");
      return `${node.localName}${node.id ? `#${node.id}` : ""}${classes}`;
    };
    const rect = (box: DOMRectReadOnly): string => `${box.x},${box.y} ${box.width}×${box.height}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShiftEntry[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          moved: entry.sources.map(
            (source) => `${name(source.node)}: ${rect(source.previousRect)} → ${rect(source.currentRect)}`,
          ),
        });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** Each frame's layout shifts without input, by the frame's view id (the host page is ""). */
export async function layoutShifts(page: Page): Promise<Record<string, Shift[]>> {
  const shifts: Record<string, Shift[]> = {};
  for (const frame of page.frames()) {
    const element = await frame.frameElement().catch(() => null);
    const id = element ? ((await element.getAttribute("data-view-id")) ?? frame.url()) : "";
    shifts[id] = await frame.evaluate(() => window.__layoutShifts ?? []).catch(() => []);
  }
  return shifts;
}

/** The greatest layout shift a view may make by itself as it fills. */
export const SHIFT_BUDGET = 0.05;

/** Fails the journey when a view of the page has shifted by itself by more than the budget. */
export async function expectSteady(page: Page, where: string): Promise<void> {
  const moved = Object.entries(await layoutShifts(page)).filter(
    ([, shifts]) => shifts.reduce((sum, shift) => sum + shift.value, 0) > SHIFT_BUDGET,
  );
  expect.soft(Object.fromEntries(moved), `views that shifted by themselves on ${where}`).toEqual({});
}

/**
 * What is wrong with how one document lays out its text: a page wider than its view, text cut by
 * a box that hides its overflow (a one-line ellipsis and a line clamp are meant), two pieces of
 * text drawn over each other. Run inside the document.
 */
export function layoutFaults(): string[] {
  const faults: string[] = [];
  const name = (element: Element): string => {
    const classes = [...element.classList].map((name) => `.${name}`).join("");
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 24);
    return `${element.localName}${element.id ? `#${element.id}` : ""}${classes} "${text}"`;
  };
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1)
    faults.push(`the page is ${root.scrollWidth} px wide in a view ${root.clientWidth} px wide`);
  // What a person may see: not hidden, not behind a window (inert), not a screen reader's text
  // squeezed into a pixel.
  const shown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest("[inert]") === null &&
    element.getClientRects().length > 0 &&
    (element.clientWidth > 1 || element.clientHeight > 1 || getComputedStyle(element).display === "inline");
  // A strip that slides sideways hides its other slides on purpose.
  const slides = (element: Element): boolean =>
    element.closest(".carousel, .strip, [aria-roledescription=carousel]") !== null;
  // A line some part of which is on top where it is drawn: not under a dialog, a bar or the edge.
  const onTop = (box: DOMRect, owner: Element): boolean =>
    [0.2, 0.5, 0.8].some((at) => {
      const hit = document.elementFromPoint(box.left + at * box.width, box.top + box.height / 2);
      return hit !== null && owner.contains(hit);
    });

  for (const element of document.body?.querySelectorAll("*") ?? []) {
    const style = getComputedStyle(element);
    const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const [sideways, downwards] = [hides(style.overflowX), hides(style.overflowY)];
    if ((!sideways && !downwards) || !element.textContent?.trim() || !shown(element)) continue;
    const oneLine = style.textOverflow === "ellipsis" && style.whiteSpace.includes("nowrap");
    const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
    if (downwards && !clamped && !oneLine && element.scrollHeight > element.clientHeight + 1)
      faults.push(
        `${name(element)} cuts its text: ${element.scrollHeight} px high in ${element.clientHeight}`,
      );
    else if (sideways && !oneLine && !slides(element) && element.scrollWidth > element.clientWidth + 1)
      faults.push(`${name(element)} cuts its text: ${element.scrollWidth} px wide in ${element.clientWidth}`);
  }

  // A field's text needs a line's height inside its padding.
  for (const field of document.querySelectorAll(
    "input:not([type=radio], [type=checkbox], [type=hidden]), select",
  )) {
    if (!shown(field)) continue;
    const style = getComputedStyle(field);
    const inner =
      field.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    if (Number.parseFloat(style.fontSize) * 1.15 > inner + 1)
      faults.push(`${name(field)} cuts its text: a ${style.fontSize} line in ${inner} px`);
  }

  /** The bar a piece of text sits in, when it is fixed to the screen and does not scroll. */
  const barOf = (owner: Element): Element | null => {
    for (let at: Element | null = owner; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowY === "auto" || style.overflowY === "scroll") return null;
      if (style.position === "fixed") return at;
    }
    return null;
  };

  /** What is left of a line once the boxes around it that hide their overflow have cut it. */
  const clipped = (line: DOMRect, owner: Element): DOMRect => {
    let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
    for (let at: Element | null = owner; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const edge = at.getBoundingClientRect();
      if (style.overflowX !== "visible")
        [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)];
      if (style.overflowY !== "visible")
        [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)];
    }
    return new DOMRect(left, top, Math.max(right - left, 0), Math.max(bottom - top, 0));
  };

  /** The box that hides its overflow and cuts part of a line off, when one does. */
  const cutter = (line: DOMRect, owner: Element): string | null => {
    const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
    for (let at: Element | null = owner; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if (slides(at)) return null;
      const edge = at.getBoundingClientRect();
      // A line's box holds the font's whole height; the letters fill about two thirds of it.
      const high = Math.min(line.bottom, edge.bottom) - Math.max(line.top, edge.top);
      if (hides(style.overflowY) && high > 0 && high < 0.7 * line.height)
        return `${name(at)} cuts the letters of ${name(owner)}: ${high} px of ${line.height} show`;
      const oneLine = style.textOverflow === "ellipsis" && style.whiteSpace.includes("nowrap");
      const wide = Math.min(line.right, edge.right) - Math.max(line.left, edge.left);
      if (hides(style.overflowX) && !oneLine && wide > 0 && wide < line.width - 2)
        return `${name(at)} cuts ${name(owner)} at its side: ${wide} px of ${line.width} show`;
    }
    return null;
  };

  // Each line of each piece of text on the screen, to find two drawn over each other.
  const lines: { box: DOMRect; owner: Element }[] = [];
  const walker = document.createTreeWalker(document.body ?? root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // Text in a bar fixed to the screen stays inside the bar, and the bar on the screen.
    const bar = barOf(owner);
    if (bar) {
      const edge = bar.getBoundingClientRect();
      const [top, bottom] = [Math.max(edge.top, 0), Math.min(edge.bottom, innerHeight)];
      // The letters lie well inside a line's box: its top and bottom eighth may stick out.
      for (const box of range.getClientRects())
        if (box.height >= 1 && (box.top < top - box.height / 8 || box.bottom > bottom + box.height / 8))
          faults.push(
            `${name(owner)} runs out of its bar ${name(bar)}: ${box.top}–${box.bottom} in ${top}–${bottom}`,
          );
    }
    for (const line of range.getClientRects()) {
      const box = clipped(line, owner);
      if (box.width < 1 || box.height < 1 || !onTop(box, owner)) continue;
      lines.push({ box, owner });
      const cut = cutter(line, owner);
      if (cut) faults.push(cut);
    }
  }
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      if (!a || !b || a.owner === b.owner) continue;
      const wide = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const high = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (wide > 2 && high > 0.4 * Math.min(a.box.height, b.box.height))
        faults.push(`${name(a.owner)} and ${name(b.owner)} are drawn over each other`);
    }
  }
  return [...new Set(faults)];
}

/**
 * Fails the journey for every view on the screen (and the host's page) that lays its text out
 * wrongly at the screen's text size: see `layoutFaults`. Soft, like the other checks.
 */
export async function expectLaidOut(page: Page, where: string): Promise<void> {
  const faults: Record<string, string[]> = {};
  for (const frame of page.frames()) {
    const element = await frame.frameElement().catch(() => null);
    if (element && !(await element.isVisible())) continue;
    if (element && (await element.evaluate((frame) => (frame as Element).closest("[inert]") !== null)))
      continue;
    const id = element ? ((await element.getAttribute("data-view-id")) ?? frame.url()) : "";
    const found = await frame.evaluate(layoutFaults).catch(() => []);
    if (found.length) faults[id] = found;
  }
  expect.soft(faults, `text laid out wrongly on ${where}`).toEqual({});
}
