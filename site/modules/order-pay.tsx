import type { SiteModule } from "../http/dispatch";
import { HttpError } from "../http/errors";
import { requireId } from "../http/query";
import { Layout } from "../views/layout";
import { sendPage, yuan } from "../views/render";
import { LoginPrompt } from "../views/shelf";
import { memberOf } from "./member-only";
import { memberOrder } from "./order-data";

/** The site path of an order's payment page, which the order window opens in the page "pay". */
export const payPagePath = (orderId: number): string => `mobile.php?m=order&a=pay&oid=${orderId}`;

/**
 * mobile.php?m=order&a=pay&oid=<order>: a plain page that names the order and its amount. The
 * payment page with its methods replaces this action; the path stays.
 */
export const orderPayModule: SiteModule = {
  entry: "mobile",
  name: "order",
  actions: {
    pay: (c) => {
      const memberId = memberOf(c);
      if (memberId === null) {
        return sendPage(
          c,
          <Layout title="订单支付">
            <LoginPrompt text="登录后查看订单" />
          </Layout>,
        );
      }
      const order = memberOrder(c.var.site.db, memberId, requireId(c, "oid"));
      if (!order) throw new HttpError(404, "这笔订单不存在");
      return sendPage(
        c,
        <Layout title="订单支付">
          <div id="order-pay" class="mall-card" data-oid={order.id}>
            <h3>{order.storeName}</h3>
            <p>订单号：{order.orderNo}</p>
            <p>
              应付金额：<span class="price">￥{yuan(order.total)}</span>
            </p>
            <p class="muted">订单已提交，在线支付即将开放。</p>
          </div>
        </Layout>,
      );
    },
  },
};
