import { bindTable, whenLoaded } from "../../common/js/lib/bind";
import { ischeck } from "../../common/js/lib/checks";
import { navigation, pageAlert } from "../../common/js/lib/page";
import { setUpThemePage } from "../../common/js/lib/theme-page";
import { imgdel } from "../../common/js/lib/upload-fields";
import { widgetFolder } from "../../common/js/lib/widget-folder";
import { offerDelete } from "./lib/delete-hover";
import { levelChange } from "./lib/level-selects";
import { error_msg, jumpTo, requestAction } from "./lib/seller-actions";

declare global {
  interface Window {
    /** Shows the text, outlines the element in red for a second; answers false. */
    error_msg: (id: string, text: string) => false;
  }
}

window.ischeck = ischeck;
window.goUrl = (address) => navigation.go(address);
window.imgdel = imgdel;
window.error_msg = error_msg;

// Read now: once the page has loaded there is no current script to find the folder from.
const folder = widgetFolder("../../common/widget/");

// The seller centre binds once its page has loaded, so the script may sit anywhere in the page.
whenLoaded(() => {
  setUpThemePage({
    folder,
    uploadAddress: "/public.php?m=upload&a=image&name=file",
    unhandledError: (json) => void pageAlert(json),
    mapSize: [720, 460],
    moreClicks: { ".jum": jumpTo, ".ajax": requestAction },
  });
  bindTable({ ".cx-upload": offerDelete }, "mouseenter");
  bindTable({ ".tableleve": levelChange }, "change");
});
