// The order confirmation: inside the app the order goes in through app.post and the payment
// window opens on the reply. The button is enabled only once its tap is handled here.
import { troubleText } from "../../app/js/common/replies";
import type { Runtime } from "../../runtime/client";
import { firstSetUp, insideApp, pageApp } from "./lib/page";

declare global {
  interface Window {
    /** The address chosen from the book, kept across the window's reloads. */
    orderAddress?: string;
  }
}

/** How long a sent order keeps the button from sending again when no answer comes. */
const ANSWER_WAIT_MS = 10_000;

export function setUpOrderForm(): void {
  const submit = document.getElementById("order-submit") as HTMLButtonElement | null;
  if (submit) submit.disabled = false;
  const app = pageApp();
  if (!app || !firstSetUp(document.body, "order-form")) return;
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const free = (): void => {
    busy = false;
    clearTimeout(timer);
  };
  app.click("#order-submit", () => {
    if (busy) return false;
    const form = document.getElementById("order-form") as HTMLFormElement;
    const picked = form.elements.namedItem("address_id") as HTMLInputElement | null;
    busy = true;
    timer = setTimeout(free, ANSWER_WAIT_MS);
    const note = form.elements.namedItem("note") as HTMLInputElement;
    app.post(
      "mobile.php?m=order&a=save",
      { sid: form.getAttribute("data-sid") ?? "", address_id: picked ? picked.value : "", note: note.value },
      (reply) => {
        free();
        const record = reply as { status?: unknown; url?: string; notlogo?: unknown; info?: unknown } | null;
        if (record?.status) {
          app.jum(record.url ?? "", "pay/index", "订单支付", { page: "pay" });
        } else if (record?.notlogo) {
          app.jum("member.php?m=login&act=member", "login/index", "会员登录", { page: "login" });
        } else {
          app.alert(0, record?.info ? String(record.info) : "下单失败，请稍后再试");
        }
      },
      (failure) => {
        free();
        app.alert(0, troubleText(failure));
      },
    );
    return false;
  });
}

/**
 * The address book calls "loads(id)" here when the member chooses an address, and "loads()"
 * after a change: the window writes its page again with the chosen address.
 */
export function reloadWithAddress(addressId?: string): void {
  if (addressId !== undefined && addressId !== "") window.orderAddress = String(addressId);
  const myhtml = window.myhtml;
  if (typeof myhtml !== "function" || !insideApp()) {
    location.reload();
    return;
  }
  const runtime = (window as { lumenoRuntime?: Runtime }).lumenoRuntime as Runtime;
  let path = (runtime.services.views.current().extras.url ?? "").replace(/&address_id=[^&]*/g, "");
  if (window.orderAddress) path += `&address_id=${encodeURIComponent(window.orderAddress)}`;
  myhtml(window.CONFIG.site + path);
}

(window as { loads?: (addressId?: string) => void }).loads = reloadWithAddress;
setUpOrderForm();
