import { type App, createApp } from "./common/app";

declare global {
  interface Window {
    /** The shared page object of js/common. */
    app: App;
    /** The configuration record of js/config. */
    CONFIG: { site: string };
  }
}

// A server page written into the view loads this script again: it must find the same `app`.
// An element with the id "app" (the home page's root) shows through as `window.app` until then.
if (!window.app || window.app instanceof Element) window.app = createApp();
