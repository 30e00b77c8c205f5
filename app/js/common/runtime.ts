import type { Runtime } from "../../../runtime/client";

/** This view's runtime client, read at each call so a page (or a test) may install a fresh one. */
export function runtime(): Runtime {
  return window.lumenoRuntime;
}
