import { type PullUp, pullUp } from "../lib/pull-up";

declare global {
  interface Window {
    /** The pull-up loader kit: `pullUp(container, options)` gives the container's loader. */
    pullUp?: PullUp;
  }
}

// The caption's look; the kit needs nothing else of the page.
function addStyle(): void {
  if (document.getElementById("pullup-kit-style")) return;
  const style = document.createElement("style");
  style.id = "pullup-kit-style";
  style.textContent =
    ".pullup-footer{padding:12px 0;text-align:center;color:#999;font-size:13px}" +
    '.pullup-footer[data-state="loading"]::before{content:"";display:inline-block;width:12px;height:12px;' +
    "margin-right:6px;vertical-align:-2px;border:2px solid #ccc;border-top-color:#21a35a;border-radius:50%;" +
    "animation:pullup-spin .8s linear infinite}@keyframes pullup-spin{to{transform:rotate(360deg)}}";
  (document.head ?? document.documentElement).append(style);
}

window.pullUp ??= (container, options) => {
  addStyle();
  return pullUp(container, options);
};
