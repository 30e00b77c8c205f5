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
