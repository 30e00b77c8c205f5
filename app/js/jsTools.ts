import { createJsTools, type JsTools } from "./jsTools/kit";

declare global {
  interface Window {
    /** The dialog and utility kit of js/jsTools. */
    JsTools: JsTools;
  }
}

// A server page written into the view may load the kit again: it keeps the one it has.
window.JsTools ??= createJsTools();
