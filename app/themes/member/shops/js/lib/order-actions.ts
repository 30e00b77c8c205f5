import { firstTime } from "../../../../common/js/lib/bind";
import { infoText, navigation, withServices } from "../../../../common/js/lib/page";
import type { MemberApp } from "./member-app";
import { closeWindow, inApp, jump, ref } from "./page-globals";
import { getRecord, postRecord } from "./requests";

export const DELETE_QUESTION = "您确定要删除订单吗？";
export const RECEIPT_QUESTION = "注意:确认收货钱打到商家账号将无法申请退货，您确定要收货？";
export const RECEIPT_DONE = "确认收货成功！";
export const CANCEL_QUESTION = "确定取消这笔订单吗？";
export const REQUEST_LOST = "网络异常，请稍后再试";
/** The order list's window, which a review written above it asks to load itself again. */
export const ORDER_LIST_VIEW = "order/list";
export const ORDER_LIST_PAGE = "/member.php?m=order&a=index";

/** Asks with the page's confirm dialog; `onYes` runs when its first button is pressed. */
function ask(question: string, onYes: () => void): void {
  withServices((services) => {
    services.dialogs.confirm(question).then((pressed) => {
      if (pressed === 0) onYes();
    });
  });
}

const orderId = (element: Element): string => encodeURIComponent(element.getAttribute("oid") ?? "");

/** A panel button that has sent its request looks spent until it may send again. */
function spend(button: HTMLElement | null, spent: boolean): void {
  if (!button) return;
  button.toggleAttribute("aria-disabled", spent);
  button.style.opacity = spent ? "0.5" : "";
}

/**
 * Posts a change of an order from a button, once until its answer comes: a success shows the
 * site's word and runs `then`, a refusal shows why, a lost request says so; both free the button.
 */
function postOnce(
  button: Element,
  app: MemberApp,
  address: string,
  pairs: ReadonlyArray<readonly [string, string]>,
  then: () => void,
): void {
  if (button.hasAttribute("data-sending")) return;
  button.setAttribute("data-sending", "");
  const free = () => button.removeAttribute("data-sending");
  postRecord(
    address,
    pairs,
    (record) => {
      if (record.status) {
        app.alert(1, infoText(record));
        then();
        return;
      }
      free();
      app.alert(0, infoText(record));
    },
    () => {
      free();
      app.alert(0, REQUEST_LOST);
    },
  );
}

/** The order list's tabs and buttons, and the review form, bound through the member theme's `app`. */
export function setUpOrderList(app: MemberApp): void {
  if (!firstTime(document.documentElement, "order actions")) return;

  // The tab's own link loads the list; the tab shows the choice meanwhile.
  app.click("#nan_order li", function () {
    app.loading();
    for (const tab of Array.from(document.querySelectorAll("#nan_order li"))) tab.classList.remove("cur");
    this.classList.add("cur");
    app.loading_colse();
  });

  // Inside the app the order is paid on the app's own payment page, shown over the list as the
  // store's order confirmation shows it; a browser goes to the site's payment page.
  app.click(".pay", function () {
    const id = orderId(this);
    if (inApp()) jump(`mobile.php?m=order&a=pay&oid=${id}`, "pay/index", "订单支付", "pay");
    else app.jum(app.url(`mobile/pay/index&oid=${id}`));
  });

  app.click(".cancel", function () {
    const id = orderId(this);
    ask(CANCEL_QUESTION, () => {
      postOnce(this, app, "/member.php?m=order&a=cancel", [["oid", decodeURIComponent(id)]], () => {
        setTimeout(() => navigation.reload(), 500);
      });
    });
  });

  app.click(".review-submit", function () {
    const form = this.closest("form");
    const grade = form?.querySelector<HTMLInputElement>("input[name=grade]:checked")?.value ?? "";
    const content = form?.querySelector<HTMLTextAreaElement>("textarea[name=content]")?.value ?? "";
    const pairs: [string, string][] = [
      ["oid", this.getAttribute("oid") ?? ""],
      ["grade", grade],
      ["content", content],
    ];
    postOnce(this, app, "/member.php?m=order&a=save_review", pairs, () => {
      setTimeout(() => {
        if (inApp() && window.lumenoRuntime?.inside) {
          ref(ORDER_LIST_VIEW);
          closeWindow();
        } else {
          navigation.go(ORDER_LIST_PAGE);
        }
      }, 1000);
    });
  });
  app.click(".del", function () {
    const address = `${app.url("Order/del")}&oid=${orderId(this)}`;
    ask(DELETE_QUESTION, () => {
      getRecord(
        address,
        (record) => {
          if (record.status) {
            app.alert(1, infoText(record));
            setTimeout(() => navigation.reload(), 500);
          } else {
            app.alert(0, infoText(record));
          }
        },
        () => app.alert(0, REQUEST_LOST),
      );
    });
  });

  app.click(".qirenshouhuo", function () {
    const address = `${app.url("Order/shouhuo")}&oid=${orderId(this)}`;
    let sent = false;
    // The panel stays until the page reloads, its "确认" spent once the request is sent: a second
    // tap (before the reply or after it) sends nothing. A refusal or a lost request frees it.
    app.confirm(RECEIPT_QUESTION, () => {
      if (sent) return;
      sent = true;
      const yes = document.querySelector<HTMLElement>("#confirm .yes");
      spend(yes, true);
      const free = (): void => {
        sent = false;
        spend(yes, false);
      };
      app.loading();
      getRecord(
        address,
        (record) => {
          app.loading_colse();
          setTimeout(() => {
            if (record.status) {
              app.alert(1, RECEIPT_DONE);
              setTimeout(() => navigation.reload(), 800);
            } else {
              free();
              app.alert(0, infoText(record));
            }
          }, 500);
        },
        () => {
          app.loading_colse();
          free();
          app.alert(0, REQUEST_LOST);
        },
      );
    });
  });
}
