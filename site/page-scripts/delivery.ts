// The delivery staff's collection. Staff who are not logged in go to the login in this window,
// which comes back here after. A collection asks the site for the order's statement, then
// pays it with int_pay on the host's channels; `lock` keeps a second tap from starting another
// meanwhile (int_pay clears it, and so does a refusal, or ten seconds without an answer).

import { firstSetUp, pageApp, showAgain } from "./lib/page";
import { DELIVERY_PAGE } from "./lib/paths";

const UNLOCK_AFTER_MS = 10_000;

const app = pageApp();
if (app && firstSetUp(document.body, "collect")) {
  app.click("#delivery-login", () => {
    if (!window.windowHost) return undefined;
    window.windowHost.go("seller.php?m=login&act=peisong", "配送员登录");
    return false;
  });
  app.click(".collect", function (this: Element) {
    if (app.lock) return false;
    const oid = this.getAttribute("data-oid") ?? "";
    const type = this.getAttribute("data-type") ?? "";
    app.lock = true;
    setTimeout(() => {
      app.lock = false;
    }, UNLOCK_AFTER_MS);
    app.post("mobile.php?m=peisong&a=collect", { oid, type }, (reply) => {
      if (reply !== null && typeof reply === "object" && "status" in reply) {
        app.lock = false;
        app.alert(0, String((reply as { info?: unknown }).info || "收款没有开始"));
        return;
      }
      const channels = (window as { channels?: unknown }).channels;
      app.int_pay(channels, type, reply, () => app.alert(1, "收款成功", () => showAgain(DELIVERY_PAGE)));
    });
    return false;
  });
}
