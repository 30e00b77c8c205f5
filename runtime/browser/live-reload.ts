/** The dev server's stream of build marks (npm run dev, site/dev/reload.ts). */
const LIVE_RELOAD_PATH = "/dev/reload";

/**
 * Reloads the device page when the dev server's mark changes. The first mark seen is the
 * page's own; the stream reconnects by itself across a restart of the site, whose new mark
 * reloads too. The address, and with it the device's profile, stays as it is.
 */
export function watchForReload(win: Window, reload: () => void = () => win.location.reload()): EventSource {
  const source = new EventSource(LIVE_RELOAD_PATH);
  let seen: string | undefined;
  source.addEventListener("build", (event: MessageEvent<string>) => {
    const mark = event.data;
    if (seen === undefined) seen = mark;
    else if (mark !== seen) reload();
  });
  return source;
}
