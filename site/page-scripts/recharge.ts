// The top-up. Inside the app it is paid with app.pay (WeChat-type, the statement as JSON text).
// The site raises the balance only when the channel has told it, so once the channel took the
// money the page asks the site: "充值成功" on its word, "充值确认中" until then. The page, the
// balance page and the mine tab then show themselves again from the site. Set up once per body.

import { troubleText } from "../../app/js/common/replies";
import { statesChanged } from "../../app/js/common/shown-state";
import { firstSetUp, pageApp, record, showAgain } from "./lib/page";
import { RECHARGE_PAGE } from "./lib/paths";

const ANSWER_WAIT_MS = 10_000;
const CONFIRMING = "充值确认中，到账后余额会更新";

const app = pageApp();
if (app && firstSetUp(document.body, "recharge")) {
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const free = (): void => {
    busy = false;
    clearTimeout(timer);
  };
  const settled = (tradeNo: string): void => {
    const after = (paid: boolean): void => {
      statesChanged("balance");
      app.alert(paid ? 1 : 0, paid ? "充值成功" : CONFIRMING, () => showAgain(RECHARGE_PAGE));
    };
    app.get(
      `member.php?m=recharge&a=state&trade_no=${encodeURIComponent(tradeNo)}`,
      (answer) => after(record(answer)?.paid === true),
      () => after(false),
    );
  };
  app.click(".recharge-amount", function (this: Element) {
    for (const amount of document.querySelectorAll(".recharge-amount")) amount.classList.remove("on");
    this.classList.add("on");
    return false;
  });
  app.click("#recharge-pay", () => {
    if (busy) return false;
    const picked = document.querySelector(".recharge-amount.on");
    if (!picked) {
      app.alert(0, "请选择充值金额");
      return false;
    }
    busy = true;
    timer = setTimeout(free, ANSWER_WAIT_MS);
    app.post(
      "member.php?m=recharge&a=order",
      { amount: picked.getAttribute("data-amount") ?? "" },
      (answer) => {
        free();
        const reply = record(answer);
        if (!reply?.status) {
          if (reply?.notlogo)
            app.jum("member.php?m=login&act=member", "login/index", "会员登录", { page: "login" });
          else app.alert(0, reply?.info ? String(reply.info) : "充值没有开始，请稍后再试");
          return;
        }
        app.pay(reply.pay_data, 2, () => settled(String(reply.trade_no ?? "")));
      },
      (failure) => {
        free();
        app.alert(0, troubleText(failure));
      },
    );
    return false;
  });
}
