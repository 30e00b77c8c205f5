import { firstTime } from "../../../../common/js/lib/bind";
import {
  asRecord,
  infoText,
  navigation,
  type ReplyRecord,
  withServices,
} from "../../../../common/js/lib/page";
import type { MemberApp } from "./member-app";

export const DELETE_QUESTION = "您确定要删除订单吗？";
export const RECEIPT_QUESTION = "注意:确认收货钱打到商家账号将无法申请退货，您确定要收货？";
export const RECEIPT_DONE = "确认收货成功！";

/** Asks with the page's confirm dialog; `onYes` runs when its first button is pressed. */
function ask(question: string, onYes: () => void): void {
  withServices((services) => {
    services.dialogs.confirm(question).then((pressed) => {
      if (pressed === 0) onYes();
    });
  });
}

const orderId = (element: Element): string => encodeURIComponent(element.getAttribute("oid") ?? "");

/** A GET through the page's `app`, its reply taken as a record. */
const getRecord = (app: MemberApp, address: string, onRecord: (record: ReplyRecord) => void): void =>
  app.get(address, (reply) => onRecord(asRecord(reply)));

/** The order list's tabs and buttons, bound through the member theme's `app`. */
export function setUpOrderList(app: MemberApp): void {
  if (!firstTime(document.documentElement, "order actions")) return;

  // The tab's own link loads the list; the tab shows the choice meanwhile.
  app.click("#nan_order li", function () {
    app.loading();
    for (const tab of Array.from(document.querySelectorAll("#nan_order li"))) tab.classList.remove("cur");
    this.classList.add("cur");
    app.loading_colse();
  });

  app.click(".pay", function () {
    app.jum(app.url(`mobile/pay/index&oid=${orderId(this)}`));
  });

  app.click(".del", function () {
    const address = `${app.url("Order/del")}&oid=${orderId(this)}`;
    ask(DELETE_QUESTION, () => {
      getRecord(app, address, (record) => {
        if (record.status) {
          app.alert(1, infoText(record));
          setTimeout(() => navigation.reload(), 500);
        } else {
          app.alert(0, infoText(record));
        }
      });
    });
  });

  app.click(".qirenshouhuo", function () {
    const address = `${app.url("Order/shouhuo")}&oid=${orderId(this)}`;
    let asking = false;
    // The panel stays while the request runs (the page reloads after a success anyway); a
    // second "确认" meanwhile sends nothing more.
    app.confirm(RECEIPT_QUESTION, () => {
      if (asking) return;
      asking = true;
      app.loading();
      getRecord(app, address, (record) => {
        asking = false;
        app.loading_colse();
        setTimeout(() => {
          if (record.status) {
            app.alert(1, RECEIPT_DONE);
            setTimeout(() => navigation.reload(), 800);
          } else {
            app.alert(0, infoText(record));
          }
        }, 500);
      });
    });
  });
}
