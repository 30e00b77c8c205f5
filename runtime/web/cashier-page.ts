/*
 * Fills the page from its query string once at load, then posts the clicked choice to the parent
 * window, where `cashierWindow` settles its promise with it.
 */
import type { CashierAnswer } from "./cashier";

// The cashier page: shows the trade the web host passed in its address and answers the host.
const query = new URLSearchParams(location.search);
const show = (selector: string, text: string): void => {
  const element = document.querySelector(selector);
  if (element) element.textContent = text;
};
show("[data-cashier-channel]", query.get("channel") ?? "");
show("[data-cashier-amount]", `￥${query.get("amount") ?? ""}`);
show("[data-cashier-subject]", query.get("subject") ?? "");

const answer = (cashier: CashierAnswer["cashier"]) => (): void => {
  // Disabled before posting, so a second click cannot send another answer.
  for (const button of document.querySelectorAll("button")) button.disabled = true;
  // Delivered only if the parent has this page's origin, which the host compares as well.
  window.parent.postMessage({ cashier } satisfies CashierAnswer, location.origin);
};
document.querySelector("[data-cashier-approve]")?.addEventListener("click", answer("approve"));
document.querySelector("[data-cashier-cancel]")?.addEventListener("click", answer("cancel"));
