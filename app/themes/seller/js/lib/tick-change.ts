import { saveEntries } from "./entry-memory";
import { byId } from "./page-dom";
import { markShownSpecs, rebuildHead } from "./spec-list";

/** The page's `showtable` (a page may give its own), else ours. */
function runShowtable(fallback: () => void): void {
  const pageWide = (window as { showtable?: unknown }).showtable;
  if (typeof pageWide === "function") pageWide();
  else fallback();
}

/**
 * The ticks changed (a box, or a deleted value): the rows' entries go into memory, the goods spec
 * columns of the head follow the ticked specs, and the table is rebuilt.
 */
export function ticksChanged(showtable: () => void): void {
  saveEntries(byId("context"));
  markShownSpecs();
  rebuildHead();
  runShowtable(showtable);
}
