import { setGlobal, showAgain } from "./page";

/**
 * A window page's "loads": another window that changed what it shows (a new address, a login)
 * asks it to load its own site path again; in a plain browser it reloads.
 */
export function reloadOnLoads(): void {
  setGlobal("loads", () => showAgain());
}
