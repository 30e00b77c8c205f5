/*
 * Starts the tab views, tab bar and back key once ready.
 */
import { startTabHost } from "./index/tabs";

startTabHost({
  runtime: window.lumenoRuntime,
  click: (selector, handler) => window.app.click(selector, handler),
  document,
});
