const MSG_MS = 2000;

/** Said when a request got no reply (or none the page can read): the button is usable again. */
export const NETWORK_TROUBLE = "网络异常，请稍后再试";
const MSG_STYLE =
  "position:fixed;left:50%;top:50%;z-index:3000;max-width:70%;padding:10px 16px;border-radius:6px;" +
  "transform:translate(-50%,-50%);background:rgba(0,0,0,.75);color:#fff;font-size:14px;" +
  "line-height:1.5;text-align:center;pointer-events:none";

/**
 * Shows a message drawn in the page for two seconds. The text is the site's own (plain text or
 * short markup such as a line break), so it goes in as markup.
 */
export function msg(text: unknown): void {
  const toast = document.createElement("div");
  toast.className = "member-msg";
  toast.setAttribute("role", "status");
  toast.style.cssText = MSG_STYLE;
  toast.innerHTML = text == null ? "" : String(text);
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), MSG_MS);
}

export const VERIFY_PICTURE = "/public.php?a=verifyCode&";

/** Loads a new verify picture into the picture with that id: each address differs from the last. */
export function syzm(id: string): void {
  document.getElementById(id)?.setAttribute("src", VERIFY_PICTURE + Math.random());
}
