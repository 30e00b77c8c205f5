// The top-up. Inside the app it is paid with app.pay (WeChat-type, the statement as JSON text);
// the page, the balance page beneath and the mine tab then show themselves again from the site,
// which raises the balance only when the channel has told it. Set up once per body.

import { firstSetUp, pageApp, record, showAgain } from "./lib/page";
import { RECHARGE_PAGE } from "./lib/paths";

const ANSWER_WAIT_MS = 10_000;

const app = pageApp();
if (app && firstSetUp(document.body, "recharge")) {
  let busy = false;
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
    setTimeout(() => {
      busy = false;
    }, ANSWER_WAIT_MS);
    app.post(
      "member.php?m=recharge&a=order",
      { amount: picked.getAttribute("data-amount") ?? "" },
      (answer) => {
        busy = false;
        const reply = record(answer);
        if (!reply?.status) {
          if (reply?.notlogo)
            app.jum("member.php?m=login&act=member", "login/index", "会员登录", { page: "login" });
          else app.alert(0, reply?.info ? String(reply.info) : "充值没有开始，请稍后再试");
          return;
        }
        app.pay(reply.pay_data, 2, () => app.alert(1, "充值成功", () => showAgain(RECHARGE_PAGE)));
      },
    );
    return false;
  });
}
