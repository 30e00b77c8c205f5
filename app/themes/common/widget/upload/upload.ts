import type { UploadWidgetKit } from "../lib/upload-types";
import { createUploadWidget } from "../lib/upload-widget";

declare global {
  interface Window {
    /** The upload widget: `UploadWidget.create(settings)` makes an element an upload button. */
    UploadWidget?: UploadWidgetKit;
  }
}

window.UploadWidget ??= { create: createUploadWidget };
