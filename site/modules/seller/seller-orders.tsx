/*
 * Lists a store's orders one state at a time and ships the paid ones. The index action renders the
 * state tabs with their counts and the first page of cards; rows returns later pages as card
 * markup inside JSON, and ship answers with a status and a message. Both listing actions share the
 * same fallback state and the same OrderCard, so cards added later match those already on the
 * page. Every data call is given the storeId of the seller the wrapper supplies.
 */
import { type OrderStatus, readOrderStatus } from "../../data/orders";
import {
  SELLER_ORDERS_SHOWN,
  type SellerOrder,
  shipOrder,
  storeOrderCounts,
  storeOrders,
} from "../../data/seller-orders";
import { expireUnpaid } from "../../data/stock";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { mallTime, sendPage, yuan } from "../../views/render";
import { KIT_SCRIPTS, SellerLayout, SellerNav } from "../../views/seller-layout";
import { queryId, sellerPage, sellerRequest } from "./seller-guard";

/** The states the seller follows, in the order an order goes through them. */
const TABS: readonly [OrderStatus, string][] = [
  ["paid", "待发货"],
  ["delivering", "配送中"],
  ["received", "已完成"],
  ["unpaid", "待付款"],
  ["cancelled", "已取消"],
];

/**
 * Keyed by the whole OrderStatus type, so a new status fails to compile until it has a name here.
 * It also covers refunded, which has no tab but can still be asked for through the status
 * parameter.
 */
const STATE_NAMES: Record<OrderStatus, string> = {
  unpaid: "待付款",
  paid: "待发货",
  delivering: "配送中",
  received: "已完成",
  cancelled: "已取消",
  refunded: "已退款",
};

const ORDERS_SCRIPTS = [...KIT_SCRIPTS, "/themes/seller/js/seller.js"];

const ORDERS_CSS = `
.seller-order h3{display:flex;justify-content:space-between;font-size:14px;margin-bottom:6px}
.seller-order .line{display:flex;align-items:center;gap:8px;padding:4px 0}
.seller-order .line img{width:40px;height:40px;object-fit:cover;border-radius:4px}
.seller-order .foot{display:flex;justify-content:space-between;align-items:center;margin-top:6px;padding-top:6px;border-top:1px solid #f2f2f2}
.seller-order .seller-btn[disabled]{opacity:.5}
`;

/**
 * Serves both the first page and the rows that are loaded later. The ship button appears for paid
 * orders only, but a card can be out of date by the time it is pressed, so shipOrder still decides
 * and may answer refused.
 */
const OrderCard = ({ order }: { order: SellerOrder }) => (
  <div class="mall-card seller-order" data-order={String(order.id)}>
    <h3>
      <span>订单号 {order.orderNo}</span>
      <span class="state">{STATE_NAMES[order.status]}</span>
    </h3>
    {order.lines.map((line) => (
      <div class="line">
        {line.img ? <img src={`/uploads/${line.img}`} alt="" /> : null}
        <span>
          {line.name} {line.optionName} ×{line.quantity}
        </span>
      </div>
    ))}
    <p class="seller-hint">
      {order.contactName} {order.contactPhone} · {order.address}
    </p>
    {order.note ? <p class="seller-hint">留言：{order.note}</p> : null}
    <div class="foot">
      <span>
        {mallTime(order.createdAt)} · 实付 ￥{yuan(order.total)}
      </span>
      {order.status === "paid" ? (
        <form id={`ship-${order.id}`} method="post" action={`/seller.php?m=order&a=ship&id=${order.id}`}>
          <button type="submit" class="seller-btn order-ship" form={`ship-${order.id}`}>
            发货
          </button>
        </form>
      ) : null}
    </div>
  </div>
);

/**
 * The keys are the outcomes of shipOrder, with missing also used for an unreadable id; a new
 * outcome needs its text here.
 */
const SHIP_INFO = {
  done: "已发货",
  refused: "只有已付款、待发货的订单可以发货",
  missing: "这笔订单不存在",
} as const;

/** seller.php?m=order: the store's orders by state, and shipping a paid one. */
export const sellerOrdersModule: SiteModule = {
  entry: "seller",
  name: "order",
  actions: {
    index: sellerPage((c, seller) => {
      const { db, now } = c.var.site;
      // Has to run before the counts and the list are read, so that both reflect any order it
      // changes.
      expireUnpaid(db, now(), { storeId: seller.storeId });
      const status = readOrderStatus(c.req.query("status")) ?? "paid";
      const counts = storeOrderCounts(db, seller.storeId);
      const orders = storeOrders(db, seller.storeId, status);
      return sendPage(
        c,
        <SellerLayout
          title="订单管理"
          store={seller.storeName}
          css={ORDERS_CSS}
          scripts={ORDERS_SCRIPTS}
          pageScript="seller-orders"
        >
          <SellerNav current="orders" />
          <nav class="seller-nav" id="order-states">
            {TABS.map(([tab, label]) => (
              <a href={`/seller.php?m=order&a=index&status=${tab}`} class={tab === status ? "on" : undefined}>
                {label}({counts[tab] ?? 0})
              </a>
            ))}
          </nav>
          {orders.length === 0 ? (
            <div class="mall-card seller-hint">没有{STATE_NAMES[status]}的订单</div>
          ) : null}
          <div
            id="seller-orders"
            data-path={`seller.php?m=order&a=rows&status=${status}`}
            data-more={(counts[status] ?? 0) > orders.length ? "1" : "0"}
          >
            {orders.map((order) => (
              <OrderCard order={order} />
            ))}
          </div>
        </SellerLayout>,
      );
    }),
    // A later page of one state's list, as its pull-up loader asks for it.
    rows: sellerRequest(async (c, seller) => {
      const { db } = c.var.site;
      const status = readOrderStatus(c.req.query("status")) ?? "paid";
      // A missing p parses to NaN and is refused, as is page 1, which the index action has already
      // rendered; "3x" would be read as 3.
      const page = Number.parseInt(c.req.query("p") ?? "", 10);
      if (!Number.isSafeInteger(page) || page < 2) return c.json({ status: 0, info: "没有更多订单了" });
      const orders = storeOrders(db, seller.storeId, status, page);
      // Compares the state's total with everything shown up to and including this page. With 10
      // orders a page, a total of 25 leaves more after page 2 (25 > 20) but not after page 3 (25 >
      // 30).
      const more = (storeOrderCounts(db, seller.storeId)[status] ?? 0) > page * SELLER_ORDERS_SHOWN;
      const info = (await Promise.all(orders.map((order) => <OrderCard order={order} />))).join("");
      return c.json({ status: 1, info, more: more ? 1 : 0 });
    }),
    ship: postOnly(
      sellerRequest((c, seller) => {
        const id = queryId(c, "id");
        const { db, now } = c.var.site;
        // An unreadable id gets the same answer as an order that does not exist, without reaching
        // shipOrder.
        const result = id === null ? "missing" : shipOrder(db, seller.storeId, id, now());
        return c.json({ status: result === "done" ? 1 : 0, info: SHIP_INFO[result] });
      }),
    ),
  },
};
