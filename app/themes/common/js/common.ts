import { ischeck } from "./lib/checks";
import { navigation } from "./lib/page";
import { setUpThemePage } from "./lib/theme-page";
import { imgdel } from "./lib/upload-fields";
import { widgetFolder } from "./lib/widget-folder";

declare global {
  interface Window {
    /** Enables the batch delete buttons while a row is ticked. */
    ischeck: () => void;
    /** Navigates the page to the address. */
    goUrl: (address: string) => void;
    /** Removes the uploaded picture the delete button points at. */
    imgdel: (button: Element | null) => void;
  }
}

window.ischeck = ischeck;
window.goUrl = (address) => navigation.go(address);
window.imgdel = imgdel;

// The elements come before this script in the page, so they are bound as it runs.
setUpThemePage({
  folder: widgetFolder("../widget/"),
  uploadAddress: "public.php?m=upload&a=image&name=file",
  // Without an `error` function these pages stay quiet; the console keeps the record.
  unhandledError: (json) => console.warn("Upload error", json),
  mapSize: [820, 500],
});
