import type { UploadWidgetKit } from "../../widget/lib/upload-types";

const FALLBACK_FOLDER = "/themes/common/widget/";

/**
 * The kits' folder, found from the address of the script that is running now: `toWidgets` is
 * the way from that script's folder to the widget folder ("../widget/" for themes/common/js).
 * Read it while the script first runs; later there is no current script.
 */
export function widgetFolder(toWidgets: string): string {
  const script = document.currentScript;
  const source = script instanceof HTMLScriptElement ? script.src : "";
  if (!source) return FALLBACK_FOLDER;
  return new URL(toWidgets, source).href;
}

const WIDGET_SCRIPT = "upload/upload.js";

/**
 * The upload widget, its script loaded from the folder first when the page has none. Several
 * fields, and several theme scripts, share one script element while it loads.
 */
export function loadUploadWidget(folder: string): Promise<UploadWidgetKit> {
  const present = window.UploadWidget;
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    let script = document.querySelector<HTMLScriptElement>("script[data-upload-widget]");
    if (!script) {
      script = document.createElement("script");
      script.src = new URL(WIDGET_SCRIPT, new URL(folder, document.baseURI)).href;
      script.setAttribute("data-upload-widget", "");
      (document.head ?? document.documentElement).append(script);
    }
    script.addEventListener("load", () => {
      if (window.UploadWidget) resolve(window.UploadWidget);
      else reject(new Error("The upload widget script defined no UploadWidget"));
    });
    script.addEventListener("error", () =>
      reject(new Error(`The upload widget did not load from ${folder}`)),
    );
  });
}
