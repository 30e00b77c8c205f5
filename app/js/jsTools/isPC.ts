const MOBILE_MARKERS = ["Android", "iPhone", "SymbianOS", "Windows Phone", "iPad", "iPod"];

/**
 * True unless a mobile marker appears in the agent after its very first character: an agent
 * that starts with a marker counts as a desktop, the way the site's pages have always read it.
 */
export function isDesktopAgent(userAgent: string): boolean {
  return !MOBILE_MARKERS.some((marker) => userAgent.indexOf(marker) > 0);
}

/** Whether the page runs on a desktop browser, judged by its user agent. */
export const IsPC = (): boolean => isDesktopAgent(navigator.userAgent);
