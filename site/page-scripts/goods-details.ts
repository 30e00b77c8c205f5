// The goods details page: 加入购物车 on an option (or on the item without options) puts one in
// the member's cart of its store, once until the site answers; a visitor is sent to log in.
// Inside the app every view that shows the cart shows it afresh.
import { statesChanged } from "../../app/js/common/shown-state";
import { LOGIN_WINDOW } from "../../app/js/common/windows";
import { firstSetUp } from "./lib/page";
import { sendOnce } from "./lib/send-once";

if (firstSetUp(document.body, "goods-details")) {
  const { inside, say, send, on } = sendOnce();
  on(".goods-add", (button) => {
    const fields: Record<string, string> = {
      act: "plus",
      type: "1",
      number: "1",
      goods_id: button.getAttribute("data-gid") ?? "",
      cssid: button.getAttribute("data-sid") ?? "",
    };
    const option = button.getAttribute("data-option");
    if (option) fields.price_key = option;
    send("mobile.php?m=cart&a=update", fields, (reply) => {
      if (reply.status) {
        say(true, "已加入购物车");
        statesChanged("cart");
      } else if (reply.notlogo && inside) {
        window.app.jum(...LOGIN_WINDOW);
      } else if (reply.notlogo) {
        location.href = "/member.php?m=login&act=member";
      } else {
        say(false, reply.info ? String(reply.info) : "加入购物车失败，请稍后再试");
      }
    });
  });
}
