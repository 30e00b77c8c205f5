import { memberSummary } from "../../data/members";
import { expireUnpaid, UNPAID_MINUTES } from "../../data/stock";
import { type SiteContext, siteBase } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { idOf, requireId } from "../../http/query";
import type { Channel } from "../../pay/keys";
import { payFromBalance } from "../../pay/settlement";
import { alipayStatement, openPayment, wechatStatement } from "../../pay/statements";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { SiteScript } from "../../views/page-scripts";
import { PageStyle, sendFragment, sendPage, yuan } from "../../views/render";
import { LoginPrompt } from "../../views/shelf";
import { LOGIN_FIRST, memberOf } from "../member/member-only";
import { memberOrder, type PlacedOrder } from "./order-data";

/** The payment method values of the page's radios, and the channel each pays with. */
const METHOD_CHANNELS: Record<string, Channel> = { wx: "wxpay", alipay: "alipay" };

/** The order details window, where the order is shown as the site holds it. */
export const orderDetailsPath = (orderId: number, act?: string): string =>
  `member.php?m=order&a=show&oid=${orderId}${act ? `&act=${act}` : ""}`;

// The payment page is written into the app's page "pay", whose root text is 12px: sizes in rem.
const PAY_CSS = `
body{margin:0;background:#f4f4f4}
.pay-page{padding:1rem;font:1.2rem/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
.pay-head{padding:1.6rem 1rem;border-radius:.8rem;background:#fff;text-align:center}
.pay-amount{margin:.4rem 0;font-size:2.6rem;font-weight:bold;color:#d6000c}
.pay-methods{margin:1rem 0;padding:0 1rem;border-radius:.8rem;background:#fff;list-style:none}
.pay-methods label{display:flex;align-items:center;gap:.8rem;padding:1.2rem 0;border-bottom:1px solid #f2f2f2;font-size:1.4rem}
.pay-methods li:last-child label{border-bottom:0}
.pay-methods .note{margin-left:auto;font-size:1.1rem;color: #666}
.pay-button{display:block;width:100%;border:0;font:inherit;padding:1.1rem;border-radius:2.2rem;text-align:center;font-size:1.5rem;color:#fff;background:#d6000c}
.pay-muted{font-size:1.1rem;color: #666}
`;

const PayFragment = ({ children }: { children: unknown }) => (
  <>
    <PageStyle css={PAY_CSS} />
    <div class="pay-page">{children}</div>
    <SiteScript name="window-links" />
  </>
);

/** An order cancelled (by the member, or left unpaid too long) cannot be paid any more. */
const CANCELLED = "这笔订单已取消，请重新下单";

/** A browser has no payment channels: their choices are shown but only the balance can be used. */
const APP_ONLY = "请在App中使用";

const PayMethods = ({
  order,
  balance,
  browser,
}: {
  order: PlacedOrder;
  balance: number;
  browser?: boolean;
}) => (
  <>
    <ul class="pay-methods">
      <li>
        <label>
          <input type="radio" name="pay-method" value="wx" checked={!browser} disabled={browser} />
          微信支付{browser ? <span class="note">{APP_ONLY}</span> : null}
        </label>
      </li>
      <li>
        <label>
          <input type="radio" name="pay-method" value="alipay" disabled={browser} />
          支付宝{browser ? <span class="note">{APP_ONLY}</span> : null}
        </label>
      </li>
      <li>
        <label>
          <input type="radio" name="pay-method" value="0" checked={browser} />
          余额支付<span class="note">可用余额 ￥{yuan(balance)}</span>
        </label>
      </li>
    </ul>
    <p class="pay-muted">请在{UNPAID_MINUTES}分钟内完成付款，超时订单将自动取消</p>
    <input type="hidden" id="oid" value={String(order.id)} />
    <button type="button" id="confirm-pay" class="pay-button">
      确认支付 ￥{yuan(order.total)}
    </button>
  </>
);

/** mobile.php?m=order&a=pay&oid=…: the payment page of one of the member's orders. */
const payPage = (c: SiteContext) => {
  const memberId = memberOf(c);
  if (memberId === null) {
    return sendFragment(
      c,
      <PayFragment>
        <LoginPrompt text="登录后才能付款" />
      </PayFragment>,
    );
  }
  const { db, now } = c.var.site;
  expireUnpaid(db, now(), { memberId });
  const order = memberOrder(db, memberId, requireId(c, "oid"));
  if (!order) throw new HttpError(404, "这笔订单不存在");
  const balance = memberSummary(db, memberId)?.balance ?? 0;
  return sendFragment(
    c,
    <PayFragment>
      <div class="pay-head">
        <p>{order.storeName}</p>
        <p class="pay-amount">￥{yuan(order.total)}</p>
        <p class="pay-muted">订单号 {order.orderNo}</p>
      </div>
      {order.status === "unpaid" ? (
        <PayMethods order={order} balance={balance} />
      ) : (
        <div class="pay-head">
          <p>{order.status === "cancelled" ? CANCELLED : "这笔订单已经付过款了"}</p>
          <WindowLink href={orderDetailsPath(order.id)} id="order/show" title="订单详情">
            查看订单
          </WindowLink>
        </div>
      )}
    </PayFragment>,
  );
};

/**
 * The payment page of one of the member's orders for a plain browser (the order list's "去付款"
 * outside the app): a whole page that pays from the balance; an order paid already says so.
 */
export async function browserPayPage(c: SiteContext, memberId: number, orderId: number) {
  const { db } = c.var.site;
  const order = memberOrder(db, memberId, orderId);
  if (!order) throw new HttpError(404, "这笔订单不存在");
  const balance = memberSummary(db, memberId)?.balance ?? 0;
  return sendPage(
    c,
    <Layout title="订单支付" css={`html{font-size:12px}${PAY_CSS}`} pageScript="browser-pay">
      <div class="pay-page">
        <div class="pay-head">
          <p>{order.storeName}</p>
          <p class="pay-amount">￥{yuan(order.total)}</p>
          <p class="pay-muted">订单号 {order.orderNo}</p>
        </div>
        {order.status === "unpaid" ? (
          <>
            <PayMethods order={order} balance={balance} browser />
            <p id="pay-note" class="pay-muted" role="status"></p>
          </>
        ) : (
          <div class="pay-head">
            <p>{order.status === "cancelled" ? CANCELLED : "这笔订单已经付过款了"}</p>
            <a href={`/${orderDetailsPath(order.id)}`}>查看订单</a>
          </div>
        )}
      </div>
    </Layout>,
  );
}

/**
 * mobile.php?m=order&a=pay_info&oid=…&type=…: type "0" pays the order from the member's
 * balance and answers a reply record; "wx" and "alipay" answer the channel's statement for the
 * order's amount, signed for that channel. Refusals are reply records.
 */
const payInfo = (c: SiteContext) => {
  const memberId = memberOf(c);
  if (memberId === null) return c.json(LOGIN_FIRST);
  const { db, now, payKeys } = c.var.site;
  expireUnpaid(db, now(), { memberId });
  const orderId = idOf(c.req.query("oid"));
  const order = orderId === null ? undefined : memberOrder(db, memberId, orderId);
  if (!order) return c.json({ status: 0, info: "这笔订单不存在" });
  if (order.status === "cancelled") return c.json({ status: 0, info: CANCELLED });
  const type = c.req.query("type") ?? "";
  if (type === "0") return c.json(payFromBalance(db, memberId, order.id, now()));
  const channel = METHOD_CHANNELS[type];
  if (!channel) return c.json({ status: 0, info: "不支持这种支付方式" });
  if (order.status !== "unpaid") return c.json({ status: 0, info: "这笔订单已经付过款了" });
  const fields = openPayment(
    db,
    { keys: payKeys, base: siteBase(c), now: now() },
    {
      channel,
      purpose: "order",
      memberId,
      orderId: order.id,
      amount: order.total,
      subject: `${order.storeName} 订单${order.orderNo}`,
    },
  );
  return channel === "wxpay" ? c.json(wechatStatement(fields)) : c.text(alipayStatement(fields));
};

/**
 * mobile.php?m=order&a=pay_state&oid=…: whether the site holds one of the member's orders paid,
 * which is what the app tells the person after a channel says it took the money.
 */
const payState = (c: SiteContext) => {
  const memberId = memberOf(c);
  if (memberId === null) return c.json(LOGIN_FIRST);
  const orderId = idOf(c.req.query("oid"));
  const order = orderId === null ? undefined : memberOrder(c.var.site.db, memberId, orderId);
  if (!order) return c.json({ status: 0, info: "这笔订单不存在" });
  return c.json({ status: 1, paid: order.status !== "unpaid" && order.status !== "cancelled" });
};

/** The payment page of an order and its payment request. */
export const orderPaymentModule: SiteModule = {
  entry: "mobile",
  name: "order",
  actions: { pay: payPage, pay_info: payInfo, pay_state: payState },
};
