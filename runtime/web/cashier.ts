import { channelKeySource } from "../browser/channel-keys";
import { createPaymentDevice, type PaymentOffer } from "../browser/payment";
import type { Clock } from "../shell/animations";
import type { DialogLayer } from "../shell/dialogs";
import { LAUNCH_PAGE } from "../shell/screen";
import type { ViewTable } from "../shell/views";
import { openWindow, redTitleBar } from "../shell/windows";

/** The stand-in channels' cashier page, a window of the web host, as a web channel's would be. */
const CASHIER_ID = "收银台";
/** How often the host looks whether the person closed the window (back) instead of answering. */
const CLOSED_POLL_MS = 300;

export interface CashierAnswer {
  cashier: "approve" | "cancel";
}

/**
 * Puts a trade to the person on the cashier page in a window over the app (the device shows a
 * sheet; on the web a channel's cashier is a page). Resolves true once they approve it; false
 * when they cancel, or close the window with its back button or the browser's back.
 */
export function cashierWindow(win: Window, table: ViewTable, openerId: string) {
  return (offer: PaymentOffer): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const query = new URLSearchParams({ ...offer });
      const view = openWindow(
        table,
        {
          id: CASHIER_ID,
          page: `cashier.html?${query}`,
          extras: {},
          show: { auto: true, animation: "slide-in-right" },
          cacheMode: "default",
          waiting: false,
          titleBar: redTitleBar(`${offer.channel}收银台`),
        },
        openerId,
      );
      if (!view) {
        resolve(false);
        return;
      }
      let timer = 0;
      const done = (approved: boolean): void => {
        win.removeEventListener("message", onAnswer);
        win.clearTimeout(timer);
        if (table.get(CASHIER_ID) === view) table.close(CASHIER_ID, "auto");
        resolve(approved);
      };
      // Only the cashier page of this very window answers for it.
      const onAnswer = (event: MessageEvent<CashierAnswer>): void => {
        if (event.source !== view.frame.iframe.contentWindow || event.origin !== win.location.origin) return;
        done(event.data?.cashier === "approve");
      };
      const watch = (): void => {
        if (table.get(CASHIER_ID) !== view) done(false);
        else timer = win.setTimeout(watch, CLOSED_POLL_MS);
      };
      win.addEventListener("message", onAnswer);
      watch();
    });
}

/**
 * The device's stand-in payment channels, for development in a browser: the site's dev keys,
 * and the cashier page in a window over the app where the device shows its sheet.
 */
export function standInPayment(win: Window, dialogs: DialogLayer, clock: Clock, table: ViewTable) {
  return createPaymentDevice({
    approve: cashierWindow(win, table, LAUNCH_PAGE),
    channels: null,
    dialogs,
    clock,
    fetch: win.fetch.bind(win),
    keys: channelKeySource({ search: "", fetch: win.fetch.bind(win), base: win.location.href }),
    base: win.location.href,
    subtle: win.crypto?.subtle,
  });
}
