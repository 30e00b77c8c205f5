/*
 * Answers the details window of a single order. The handler settles who is asking, expires unpaid
 * orders, reads the order with its items under that member's id, and picks a heading from the
 * stored status and the act parameter. After a payment it also looks for a pending channel
 * payment, and while one is recent the page is sent with a refresh interval, so the same request
 * runs again until the status or the payment changes. The database is the one source of the state
 * shown; the URL only chooses how it is worded.
 */
import { expireUnpaid } from "../../data/stock";
import type { Database } from "../../db/database";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { requireId } from "../../http/query";
import { RECONCILE_UNTIL_MS } from "../../pay/reconcile";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { mallTime, sendPage, yuan } from "../../views/render";
import { loginFirst, memberOf } from "../member/member-only";
import { payPagePath } from "./order-data";

/**
 * One row of the orders and stores join. The field names must match the aliases in the SELECT,
 * because the row type is only declared to prepare and nothing compares it with the columns.
 * Amounts are whole hundredths of a yuan, so a total of 2100 is shown as ￥21.00.
 */
interface OrderDetails {
  id: number;
  orderNo: string;
  storeName: string;
  status: string;
  payMethod: string | null;
  paidAt: string | null;
  shippedAt: string | null;
  receivedAt: string | null;
  goodsAmount: number;
  deliveryFee: number;
  discount: number;
  total: number;
  contactName: string;
  contactPhone: string;
  address: string;
  note: string;
  createdAt: string;
}

/**
 * The name, option and price come from the order's own rows, not from the goods tables, so this
 * page does not look up current prices. The price is for one piece: the page multiplies it by the
 * quantity for the line's sum.
 */
interface OrderItem {
  name: string;
  optionName: string;
  img: string | null;
  price: number;
  quantity: number;
}

/**
 * Labels by stored status. A status without an entry is shown as its raw code, so a new status
 * still renders, but needs a label here to be readable.
 */
const STATES: Record<string, string> = {
  unpaid: "待付款",
  paid: "已付款，等待商家发货",
  delivering: "配送中",
  received: "已完成",
  cancelled: "已取消",
  refunded: "已退款",
};
/**
 * Keyed by the stored payment method. The key "0" is a non-empty string and so truthy, which is
 * why the plain truth test on payMethod below still shows the row for a balance payment.
 */
const METHODS: Record<string, string> = { "0": "余额支付", wx: "微信支付", alipay: "支付宝" };

/**
 * The status is also written as a class on the heading block: unpaid has a rule of its own, whose
 * two-class selector wins over the red background, and the other states keep the red.
 */
const CSS = `
.order-state{padding:18px 12px;color:#fff;background:#d6000c}
.order-state h2{font-size:18px}
.order-state.unpaid{background:#ff8a00}
.detail-line{display:flex;gap:10px;padding:8px 0;border-bottom:1px solid #f2f2f2}
.detail-line img{width:56px;height:56px;border-radius:6px;flex:none}
.detail-line .info{flex:1;min-width:0}
.detail-rows p{display:flex;justify-content:space-between;gap:12px;padding:3px 0}
/* A long address or name wraps in its own column; the label stays on one line. */
.detail-rows p span:first-child{flex:none;white-space:nowrap;color: #666}
.detail-rows p span:last-child{min-width:0;overflow-wrap:anywhere;text-align:right}
.order-actions{padding:10px;text-align:center}
`;

/**
 * Reads the order and then its items. An order of another member gives undefined just as an
 * unknown id does, so the caller answers both alike.
 */
function orderDetails(db: Database, memberId: number, orderId: number) {
  // Both parameters are numbers, so the compiler cannot catch a swap: the order id is bound first,
  // the member id second. The join is an inner one, so an order without its store row is not found
  // either.
  const order = db
    .prepare<[number, number], OrderDetails>(
      `SELECT o.id, o.order_no AS orderNo, s.name AS storeName, o.status, o.pay_method AS payMethod,
              o.paid_at AS paidAt, o.shipped_at AS shippedAt, o.received_at AS receivedAt, o.goods_amount AS goodsAmount, o.delivery_fee AS deliveryFee, o.discount, o.total,
              o.contact_name AS contactName, o.contact_phone AS contactPhone, o.address, o.note,
              o.created_at AS createdAt
       FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ? AND o.member_id = ?`,
    )
    .get(orderId, memberId);
  // Must come before the items are read: that query filters by order id alone and relies on the
  // ownership check made here.
  if (!order) return undefined;
  // Sorting by id keeps the lines in the same order each time the page reads itself again.
  const items = db
    .prepare<[number], OrderItem>(
      `SELECT goods_name AS name, option_name AS optionName, img, price, quantity
       FROM order_items WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId);
  return { order, items };
}

/** How often the details read themselves again while a payment is being confirmed. */
const CONFIRM_REFRESH_S = 3;

/** Whether a channel payment of the order, opened lately, has not been settled yet. */
const awaitsChannel = (db: Database, orderId: number, now: Date): boolean =>
  db
    .prepare("SELECT 1 FROM payments WHERE order_id = ? AND status = 'pending' AND created_at >= ?")
    .get(orderId, new Date(now.getTime() - RECONCILE_UNTIL_MS).toISOString()) !== undefined;

/**
 * The stylesheet tells label from value by position, first and last span of the paragraph, so a
 * third span or a changed order would break the layout.
 */
const Row = ({ label, value }: { label: string; value: string }) => (
  <p>
    <span>{label}</span>
    <span>{value}</span>
  </p>
);

/**
 * member.php?m=order&a=show&oid=…: one of the member's orders as the site holds it, its state of
 * payment above all. "act=fukuan" (after a payment) puts the payment's outcome in the heading.
 */
const show = (c: SiteContext) => {
  // A visitor is sent to log in before anything about the order is read.
  const memberId = memberOf(c);
  if (memberId === null) return loginFirst(c);
  // Runs before the order is read, so an order that this call expires is shown in its new state
  // and without the payment button.
  expireUnpaid(c.var.site.db, c.var.site.now(), { memberId });
  const details = orderDetails(c.var.site.db, memberId, requireId(c, "oid"));
  if (!details) throw new HttpError(404, "这笔订单不存在");
  const { order, items } = details;
  const afterPaying = c.req.query("act") === "fukuan";
  // Decides the amount's label and the payment button as well as the heading. It also stands
  // before the payments query in the condition below, so that query is skipped for an order no
  // longer unpaid.
  const unpaid = order.status === "unpaid";
  // The app was told a channel took the money; until the channel's word reaches the site (its
  // notice, or the site's own query), the page says so and reads itself again.
  const confirming = afterPaying && unpaid && awaitsChannel(c.var.site.db, order.id, c.var.site.now());
  // For an unpaid order opened with act=fukuan, a recent pending payment gives "支付确认中"; without
  // one, or once it is older than RECONCILE_UNTIL_MS, the heading says the money has not arrived.
  // Without act the heading is the status label.
  const heading = afterPaying
    ? unpaid
      ? confirming
        ? "支付确认中"
        : "商城尚未收到这笔付款"
      : "付款成功"
    : (STATES[order.status] ?? order.status);
  // The refresh property is left out altogether unless a payment is being confirmed, so the
  // repeated reading ends by itself when the order is no longer unpaid or its pending payment is
  // settled or too old.
  return sendPage(
    c,
    <Layout
      title="订单详情"
      css={CSS}
      banner
      pageScript={afterPaying ? "order-details" : undefined}
      {...(confirming ? { refresh: CONFIRM_REFRESH_S } : {})}
    >
      <div class={`order-state ${order.status}`}>
        <h2 id="order-state">{heading}</h2>
        <p>{STATES[order.status] ?? order.status}</p>
      </div>
      <div class="mall-card">
        <h3>{order.storeName}</h3>
        {items.map((item) => (
          <div class="detail-line">
            <img src={`/uploads/${item.img ?? ""}`} alt="" />
            <div class="info">
              <div>{item.name}</div>
              <div class="muted">
                {item.optionName} ×{item.quantity}
              </div>
            </div>
            <span>￥{yuan(item.price * item.quantity)}</span>
          </div>
        ))}
        <div class="detail-rows">
          <Row label="商品金额" value={`￥${yuan(order.goodsAmount)}`} />
          <Row label="配送费" value={`￥${yuan(order.deliveryFee)}`} />
          {order.discount > 0 ? <Row label="店铺优惠" value={`-￥${yuan(order.discount)}`} /> : null}
          <Row label={unpaid ? "应付金额" : "实付金额"} value={`￥${yuan(order.total)}`} />
        </div>
      </div>
      <div class="mall-card detail-rows">
        <Row label="订单号" value={order.orderNo} />
        <Row label="下单时间" value={mallTime(order.createdAt)} />
        {order.payMethod ? (
          <Row label="支付方式" value={METHODS[order.payMethod] ?? order.payMethod} />
        ) : null}
        {order.paidAt ? <Row label="付款时间" value={mallTime(order.paidAt)} /> : null}
        {order.shippedAt ? <Row label="发货时间" value={mallTime(order.shippedAt)} /> : null}
        {order.receivedAt ? <Row label="收货时间" value={mallTime(order.receivedAt)} /> : null}
        <Row label="收货人" value={`${order.contactName} ${order.contactPhone}`} />
        <Row label="收货地址" value={order.address} />
        {order.note ? <Row label="留言" value={order.note} /> : null}
      </div>
      {unpaid ? (
        <div class="order-actions">
          <WindowLink
            href={payPagePath(order.id)}
            id="pay/index"
            title="订单支付"
            page="pay"
            class="mall-btn"
          >
            去付款
          </WindowLink>
        </div>
      ) : null}
    </Layout>,
  );
};

/** The details of one of the member's orders. */
export const orderShowModule: SiteModule = { entry: "member", name: "order", actions: { show } };
