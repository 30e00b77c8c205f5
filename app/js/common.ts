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
window.app ??= createApp();
