/*
 * Serves a member's orders: the list with its tabs and further rows, the changes its buttons ask
 * for, the review form and the pay page a plain browser is sent to. Each action passes through
 * forMember, which settles who is asking and closes overdue unpaid orders before the action reads
 * or changes anything. The pages render HTML, while rows and the changes answer a record of status
 * and info. The first page tells the script where to ask for more, and rows answers with the same
 * OrderRow markup, so both parts of the list look alike. Rules about orders live in the data
 * functions; the code here turns their results into replies.
 */
import { recommendedGoods } from "../../data/goods";
import {
  cancelOrder,
  confirmReceipt,
  DELETABLE,
  deleteOrder,
  isReviewed,
  ORDERS_PER_PAGE,
  orderPage,
  REVIEW_LENGTH,
  reviewFault,
  reviewOrder,
} from "../../data/member-orders";
import { type OrderEntry, type OrderStatus, readOrderStatus } from "../../data/orders";
import { expireUnpaid } from "../../data/stock";
import { type SiteContext, siteBase } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import type { KeptAnswer } from "../../http/kept-answer";
import { idOf, requireId } from "../../http/query";
import { MemberLayout } from "../../views/member-layout";
import { keptPage, sendPage, yuan } from "../../views/render";
import { Recommended, SHELF_CSS } from "../../views/shelf";
import { memberOrder } from "../order/order-data";
import { browserPayPage } from "../order/order-payment";
import { loginFirst, memberOf } from "./member-only";
import { field, formBody, requireOwnRequest } from "./member-session";

/**
 * The Record type makes the compiler demand a label for each status, so a status added to
 * OrderStatus fails to build until it is named here.
 */
const STATUS_NAMES: Record<OrderStatus, string> = {
  unpaid: "待付款",
  paid: "待发货",
  delivering: "待收货",
  received: "已完成",
  cancelled: "已取消",
  refunded: "已退款",
};

/**
 * The empty string is the tab without a filter. It stands for an undefined status in firstPage and
 * in the link, where it gives "status=" with nothing after it.
 */
const ORDER_TABS: readonly [string, OrderStatus | ""][] = [
  ["全部", ""],
  ["待付款", "unpaid"],
  ["待发货", "paid"],
  ["待收货", "delivering"],
];

/**
 * SHELF_CSS is included because an empty list shows Recommended. Rows fetched later arrive as bare
 * markup and depend on the rules already loaded with this page.
 */
const ORDERS_CSS = `${SHELF_CSS}
#nan_order{display:flex;list-style:none;background:#fff;border-bottom:1px solid #eee}
#nan_order li{flex:1;text-align:center}
#nan_order a{display:block;padding:10px 0}
#nan_order li.cur a{color:#d6000c;border-bottom:2px solid #d6000c}
.order-row .head{display:flex;justify-content:space-between;padding-bottom:6px;border-bottom:1px solid #f2f2f2}
.order-row .body{display:flex;gap:10px;padding-top:8px}
.order-row img{width:60px;height:60px;border-radius:6px}
.order-row .actions{display:flex;justify-content:flex-end;gap:8px;padding-top:8px}
.order-row .actions button{padding:4px 12px;border:1px solid #ccc;border-radius:14px;font-size:13px;color:#333;background:#fff}
.order-row .actions .pay,.order-row .actions .qirenshouhuo,.order-row .actions .review{color:#d6000c;border-color:#d6000c}
.order-row .actions a{padding:4px 12px;border:1px solid #ccc;border-radius:14px;font-size:13px}
.order-row .actions .done{padding:4px 0;font-size:13px;color: #666}
`;

/**
 * The status alone picks the controls, apart from received orders, where the reviewed flag chooses
 * between the review link and a plain note. An unpaid order, for example, offers both cancel and
 * pay. Deleting follows DELETABLE instead, so changing that list changes the button too. The
 * buttons have no form or link of their own: the page's script finds them by class and reads the
 * order's id from oid.
 */
const OrderRow = ({ order }: { order: OrderEntry }) => (
  <div class="mall-card order-row">
    <div class="head">
      <span>{order.storeName}</span>
      <span class="price">{STATUS_NAMES[order.status]}</span>
    </div>
    <div class="body">
      {order.img ? <img src={`/uploads/${order.img}`} alt="" /> : null}
      <div>
        <div class="muted">订单号 {order.orderNo}</div>
        <div>
          共{order.itemCount}件 实付 <span class="price">￥{yuan(order.total)}</span>
        </div>
      </div>
    </div>
    <div class="actions">
      {DELETABLE.includes(order.status) ? (
        <button type="button" class="del" oid={String(order.id)}>
          删除订单
        </button>
      ) : null}
      {order.status === "unpaid" ? (
        <button type="button" class="cancel" oid={String(order.id)}>
          取消订单
        </button>
      ) : null}
      {order.status === "unpaid" ? (
        <button type="button" class="pay" oid={String(order.id)}>
          去付款
        </button>
      ) : null}
      {order.status === "paid" ? (
        <>
          <span class="done">等待商家发货</span>
          <a href={`member.php?m=order&a=show&oid=${order.id}`} page-id="order/show" title="订单详情">
            查看订单
          </a>
        </>
      ) : null}
      {order.status === "delivering" ? (
        <button type="button" class="qirenshouhuo" oid={String(order.id)}>
          确认收货
        </button>
      ) : null}
      {order.status === "received" && !order.reviewed ? (
        <a
          class="review"
          href={`member.php?m=order&a=review&oid=${order.id}`}
          page-id="order/review"
          title="评价订单"
        >
          去评价
        </a>
      ) : null}
      {order.status === "received" && order.reviewed ? <span class="done">已评价</span> : null}
    </div>
  </div>
);

/**
 * The address leaves out the page number, which the caller must add as p. Without it, rows would
 * answer page 1 again and repeat what is already shown.
 */
const rowsPath = (status: OrderStatus | undefined) => `/member.php?m=order&a=rows&status=${status ?? ""}`;

/** The member's list, its first page; kept, as it depends on the member, the tab and the site's address alone. */
async function listPage(c: SiteContext, memberId: number): Promise<Response> {
  const status = readOrderStatus(c.req.query("status"));
  // All that the page varies by has to be in this key. Leaving out the member's id would hand one
  // member's orders to another, and leaving out the status would show one tab's list under
  // another.
  const key = `member orders ${memberId} ${status ?? ""} ${siteBase(c)}`;
  // By the time the kept page is looked up, forMember has already run expireUnpaid, so overdue
  // orders are dealt with even when firstPage is not called.
  const answer = await c.var.site.reads.remember(key, () => firstPage(c, memberId, status));
  return answer.send(c);
}

function firstPage(c: SiteContext, memberId: number, status: OrderStatus | undefined): Promise<KeptAnswer> {
  const { db } = c.var.site;
  // If the member has exactly ORDERS_PER_PAGE orders, the page still announces a second one. The
  // request for it finds nothing and gets the "no more orders" record, which ends the list.
  const orders = orderPage(db, memberId, status, 1);
  // A full first page may have more after it; a shorter one is the whole list.
  const paging = orders.length === ORDERS_PER_PAGE ? { url: rowsPath(status), page: "2" } : {};
  return keptPage(
    c,
    <MemberLayout title="我的订单" css={ORDERS_CSS} scripts="orders" pageScript="member-orders">
      <ul id="nan_order">
        {ORDER_TABS.map(([label, tab]) => {
          // An undefined status becomes "" and so marks the first tab. A status that has no tab,
          // such as received, marks none.
          const chosen = tab === (status ?? "");
          return (
            <li class={chosen ? "cur" : undefined}>
              <a
                href={`member.php?m=order&a=index&status=${tab}`}
                page-id="order/list"
                title="我的订单"
                class={chosen ? "on" : undefined}
              >
                {label}
              </a>
            </li>
          );
        })}
      </ul>
      <div id="order-list" {...paging}>
        {orders.map((order) => (
          <OrderRow order={order} />
        ))}
      </div>
      {orders.length === 0 ? <div class="mall-empty">暂无订单</div> : null}
      {orders.length === 0 ? <Recommended goods={recommendedGoods(db)} /> : null}
    </MemberLayout>,
  );
}

/** An action of a member's orders; the member's orders left unpaid too long are closed first. */
const forMember =
  (action: (c: SiteContext, memberId: number) => Response | Promise<Response>) => (c: SiteContext) => {
    // Without a member there is nobody to limit the expiry to, so a visitor is answered before the
    // database is touched.
    const memberId = memberOf(c);
    if (memberId === null) return loginFirst(c);
    // This comes before the action so that a list, a cancellation or the pay page works on orders
    // whose overdue ones are already closed. It is limited to this member's orders.
    expireUnpaid(c.var.site.db, c.var.site.now(), { memberId });
    return action(c, memberId);
  };

/**
 * The outer key is the kind of change, the inner one the result of the data function. There is no
 * text for "missing", so callers must answer that result before they look up the info here.
 */
const CHANGE_INFO = {
  del: { done: "订单已删除", refused: "进行中的订单不能删除" },
  shouhuo: { done: "确认收货成功", refused: "该订单不能确认收货" },
  cancel: { done: "订单已取消", refused: "只有待付款的订单可以取消" },
} as const;

/**
 * Shared by the changes and the review, so that an order not found gets one and the same reply
 * from each of them.
 */
const MISSING = { status: 0, info: "这笔订单不存在" } as const;

/** A change of an order asked by the list's buttons; it answers a reply record. */
const orderChange = (kind: keyof typeof CHANGE_INFO, change: typeof deleteOrder) =>
  forMember((c, memberId) => {
    // Neither del nor shouhuo is wrapped in postOnly, so this header check is what keeps a plain
    // followed link from changing an order. It has to come before the change; a failure throws a
    // 403.
    requireOwnRequest(c);
    const { db, now } = c.var.site;
    // The member's id goes along with the order's id, because the id in the request is the
    // caller's own choice and does not show whose order it is.
    const result = change(db, memberId, requireId(c, "oid"), now());
    if (result === "missing") return c.json(MISSING);
    // Only "done" gives status 1. A refusal is still an ordinary JSON reply, with status 0 and the
    // reason for this kind of change.
    return c.json({ status: result === "done" ? 1 : 0, info: CHANGE_INFO[kind][result] });
  });

/** A change sent as a form post from the page's own script: the order's id is in the body. */
const postedChange = (kind: keyof typeof CHANGE_INFO, change: typeof cancelOrder) =>
  postOnly(
    forMember(async (c, memberId) => {
      requireOwnRequest(c);
      const orderId = idOf(field(await formBody(c), "oid"));
      // An id that cannot be read gets the same reply as an order that is not there, and the data
      // function is not called.
      if (orderId === null) return c.json(MISSING);
      const { db, now } = c.var.site;
      const result = change(db, memberId, orderId, now());
      if (result === "missing") return c.json(MISSING);
      return c.json({ status: result === "done" ? 1 : 0, info: CHANGE_INFO[kind][result] });
    }),
  );

const REVIEW_CSS = `
.review-grades{display:flex;gap:16px;margin:10px 0}
.review-grades label{display:flex;align-items:center;gap:4px}
.review-text{display:block;width:100%;min-height:110px;padding:10px;border:1px solid #ddd;border-radius:6px;font:inherit}
`;

/** The review form of a received order; an order that cannot be reviewed says why. */
async function reviewPage(c: SiteContext, memberId: number): Promise<Response> {
  const { db } = c.var.site;
  // Looked up by member as well as by order. If nothing comes back, the page ends as a 404, unlike
  // the form posts, which answer a record.
  const order = memberOrder(db, memberId, requireId(c, "oid"));
  if (!order) throw new HttpError(404, "这笔订单不存在");
  // The status is tested first, so isReviewed is asked only about received orders. An empty result
  // means the form is shown; any text takes its place.
  const why =
    order.status !== "received"
      ? "确认收货后才能评价"
      : isReviewed(db, order.id)
        ? "这笔订单已经评价过了"
        : "";
  return sendPage(
    c,
    <MemberLayout title="评价订单" css={REVIEW_CSS} scripts="orders">
      <div class="mall-card member-form">
        <h3>{order.storeName}</h3>
        <p class="muted">订单号 {order.orderNo}</p>
        {why ? (
          <p class="review-closed">{why}</p>
        ) : (
          <form id="review-form">
            <div class="review-grades">
              {GRADES.map(([grade, label]) => (
                <label>
                  <input type="radio" name="grade" value={String(grade)} checked={grade === 3} />
                  {label}
                </label>
              ))}
            </div>
            <textarea
              class="review-text"
              name="content"
              maxlength={REVIEW_LENGTH}
              placeholder="说说这次买菜的感受吧"
            ></textarea>
            <button type="button" class="mall-btn review-submit" oid={String(order.id)}>
              提交评价
            </button>
          </form>
        )}
      </div>
    </MemberLayout>,
  );
}

/**
 * Numbers are posted as text and turned back by saveReview; 3 is the one chosen beforehand. The
 * list stands below reviewPage, which works because that function reads it only when a request is
 * handled, after the module has loaded.
 */
const GRADES: readonly [number, string][] = [
  [3, "好评"],
  [2, "中评"],
  [1, "差评"],
];

/**
 * Needed although the page hides the form from such orders: a form opened earlier can be posted
 * after the order has been reviewed, perhaps from a second window.
 */
const REVIEW_INFO = {
  done: "评价成功，谢谢您！",
  refused: "确认收货后才能评价",
  reviewed: "这笔订单已经评价过了",
} as const;

/** The review as posted; the store shows it among the reviews of its grade. */
const saveReview = postOnly(
  forMember(async (c, memberId) => {
    requireOwnRequest(c);
    const body = await formBody(c);
    const orderId = idOf(field(body, "oid"));
    if (orderId === null) return c.json(MISSING);
    // The grade may come out unusable: "3" gives 3, but a missing field gives 0 and "abc" gives
    // NaN. Nothing is rejected on this line; reviewFault judges both values before reviewOrder
    // sees them.
    const review = { grade: Number(field(body, "grade")), content: field(body, "content") };
    const fault = reviewFault(review);
    if (fault) return c.json({ status: 0, info: fault });
    const { db, now } = c.var.site;
    const result = reviewOrder(db, memberId, orderId, review, now());
    if (result === "missing") return c.json(MISSING);
    return c.json({ status: result === "done" ? 1 : 0, info: REVIEW_INFO[result] });
  }),
);

/** member.php?m=order: the member's orders with pay, cancel, delete, confirm receipt and review. */
export const memberOrderModule: SiteModule = {
  entry: "member",
  name: "order",
  actions: {
    // Pages that change nothing: a bookmark or a link from elsewhere may open them.
    index: linkPage(forMember(listPage)),
    rows: forMember(async (c, memberId) => {
      const page = Number(c.req.query("p") ?? "1");
      // A missing p means page 1, but an empty one becomes 0 and is turned away, as are "2.5" and
      // "abc". They get the same reply as a page past the end, so the script has one case to
      // handle.
      if (!Number.isSafeInteger(page) || page < 1) return c.json({ status: 0, info: "没有更多订单了" });
      // The status is read just as listPage reads it. With a different filter, page 2 would not
      // continue the first page.
      const orders = orderPage(c.var.site.db, memberId, readOrderStatus(c.req.query("status")), page);
      if (orders.length === 0) return c.json({ status: 0, info: "没有更多订单了" });
      // Promise.all keeps the order of the orders, and joining without a separator gives one piece
      // of HTML that can be added to the list as it is.
      const rows = await Promise.all(orders.map((order) => <OrderRow order={order} />));
      return c.json({ status: 1, info: rows.join("") });
    }),
    del: orderChange("del", deleteOrder),
    shouhuo: orderChange("shouhuo", confirmReceipt),
    cancel: postedChange("cancel", cancelOrder),
    review: linkPage(forMember(reviewPage)),
    save_review: saveReview,
  },
};

/**
 * mobile.php?m=pay&a=index&oid=<order>: where the list's pay button leads in a plain browser (in
 * the app it opens the local payment page on the order's payment fragment instead).
 */
export const memberPayModule: SiteModule = {
  entry: "mobile",
  name: "pay",
  actions: {
    index: linkPage(forMember((c, memberId) => browserPayPage(c, memberId, requireId(c, "oid")))),
  },
};
