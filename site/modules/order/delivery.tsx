/*
 * Lets a seller or the seller's staff collect payment for orders on delivery. Both actions first
 * resolve the session to a collector, then cancel overdue unpaid orders of that seller's stores,
 * and only then read orders, so what they show or charge reflects the current state. The page
 * lists orders with one button per pay channel, and the post behind those buttons looks the order
 * up again before it opens a payment. All order reads share one query that is bound to the seller.
 */
import { expireUnpaid } from "../../data/stock";
import type { Database } from "../../db/database";
import { type SiteContext, siteBase } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import type { Channel } from "../../pay/keys";
import { alipayStatement, openPayment, wechatStatement } from "../../pay/statements";
import { Layout } from "../../views/layout";
import { sendPage, yuan } from "../../views/render";

export { DELIVERY_PAGE } from "../../page-scripts/lib/paths";

/**
 * Kept without a leading slash: the reply record sends it as it stands, while the link on the page
 * puts the slash in front.
 */
const DELIVERY_LOGIN = "seller.php?m=login&act=peisong";
/**
 * Unpaid orders sort first, so when a seller has more than 20 orders the paid ones drop off the
 * list before any unpaid one does.
 */
const LISTED = 20;
/**
 * The keys are the data-type values of the buttons in OrderCard; a new channel needs an entry here
 * and a button there.
 */
const COLLECT_CHANNELS: Record<string, Channel> = { wx: "wxpay", alipay: "alipay" };

const CSS = `
.delivery-order .head{display:flex;justify-content:space-between;padding-bottom:6px;border-bottom:1px solid #f2f2f2}
.delivery-order .body{padding:8px 0}
.delivery-order .actions{display:flex;gap:10px;justify-content:flex-end}
.delivery-order .paid{color:#2e7d32}
`;

/**
 * One row of ORDER_QUERY; the field names must match its column aliases, because the type
 * parameter of prepare checks nothing at run time.
 */
interface DeliveryOrder {
  id: number;
  orderNo: string;
  memberId: number;
  storeName: string;
  contactName: string;
  contactPhone: string;
  address: string;
  total: number;
  status: string;
}

/**
 * Ends inside its WHERE clause so that callers can append further conditions with AND. The
 * seller's id is therefore the first parameter in each use.
 */
const ORDER_QUERY = `SELECT o.id, o.order_no AS orderNo, o.member_id AS memberId, s.name AS storeName,
  o.contact_name AS contactName, o.contact_phone AS contactPhone, o.address, o.total, o.status
  FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.seller_id = ?`;

/** Cancels the seller's orders left unpaid too long: their money is no longer to be collected. */
function expireStoresOf(db: Database, sellerId: number, now: Date): void {
  const stores = db
    .prepare<[number], number>("SELECT id FROM stores WHERE seller_id = ?")
    .pluck()
    .all(sellerId);
  for (const storeId of stores) expireUnpaid(db, now, { storeId });
}

/** The orders of the seller's stores: the unpaid first, then the newest. */
const deliveryOrders = (db: Database, sellerId: number): DeliveryOrder[] =>
  db
    .prepare<[number, number], DeliveryOrder>(
      `${ORDER_QUERY} AND o.status IN ('unpaid', 'paid') ORDER BY o.status = 'unpaid' DESC, o.id DESC LIMIT ?`,
    )
    .all(sellerId, LISTED);

/** The logged-in seller or delivery staff, and the seller whose stores' orders they collect. */
function collectorOf(c: SiteContext): { sellerId: number; storesOf: number } | null {
  const sellerId = c.var.session?.sellerId ?? null;
  if (sellerId === null) return null;
  // Staff work for their employer's stores, an owner for their own: id 8 with employer_id 3 gives
  // 3, and id 3 without an employer also gives 3.
  const row = c.var.site.db
    .prepare<[number], { storesOf: number }>(
      "SELECT coalesce(employer_id, id) AS storesOf FROM sellers WHERE id = ?",
    )
    .get(sellerId);
  // A session whose seller row is gone counts as not logged in. The two ids stay apart because one
  // finds the orders and the other records who collected.
  return row ? { sellerId, storesOf: row.storesOf } : null;
}

const OrderCard = ({ order }: { order: DeliveryOrder }) => (
  <div class="mall-card delivery-order" data-oid={String(order.id)}>
    <div class="head">
      <span>{order.storeName}</span>
      <span class="muted">{order.orderNo}</span>
    </div>
    <div class="body">
      <p>
        {order.contactName} {order.contactPhone}
      </p>
      <p class="muted">{order.address}</p>
      <p>
        应收 <span class="price">￥{yuan(order.total)}</span>
      </p>
    </div>
    {order.status === "unpaid" ? (
      <div class="actions">
        <button type="button" class="mall-btn collect" data-oid={String(order.id)} data-type="wx">
          微信收款
        </button>
        <button type="button" class="mall-btn light collect" data-oid={String(order.id)} data-type="alipay">
          支付宝收款
        </button>
      </div>
    ) : (
      <p class="paid">已付款</p>
    )}
  </div>
);

/** mobile.php?m=peisong&a=index: the orders a store's delivery staff collect at the door. */
const index = (c: SiteContext) => {
  const collector = collectorOf(c);
  const { db, now } = c.var.site;
  // Runs before the list is read, so an order that has just run out of time is not offered for
  // collection.
  if (collector !== null) expireStoresOf(db, collector.storesOf, now());
  const orders = collector === null ? [] : deliveryOrders(db, collector.storesOf);
  return sendPage(
    c,
    <Layout title="配送收款" css={CSS} pageScript="delivery" banner>
      {collector === null ? (
        <div class="mall-empty">
          <p>配送员请先用配送员账号登录</p>
          <a class="mall-btn" id="delivery-login" href={`/${DELIVERY_LOGIN}`}>
            配送员登录
          </a>
        </div>
      ) : orders.length === 0 ? (
        <div class="mall-empty">暂无要收款的订单</div>
      ) : (
        orders.map((order) => <OrderCard order={order} />)
      )}
    </Layout>,
  );
};

/**
 * mobile.php?m=peisong&a=collect (POST oid, type "wx" or "alipay"): the statement of an unpaid
 * order of the seller's stores, for its whole amount, made out to the order's member and
 * noted as collected by the seller. Refusals are reply records.
 */
const collect = postOnly(async (c) => {
  const collector = collectorOf(c);
  if (collector === null) return c.json({ status: 0, info: "请先登录配送员账号", url: DELIVERY_LOGIN });
  const body = await c.req.parseBody();
  // A form field can also arrive as a file; anything but a string counts as missing.
  const text = (name: string): string | undefined =>
    typeof body[name] === "string" ? (body[name] as string) : undefined;
  const channel = COLLECT_CHANNELS[text("type") ?? ""];
  if (!channel) return c.json({ status: 0, info: "不支持这种收款方式" });
  const { db, payKeys, now } = c.var.site;
  expireStoresOf(db, collector.storesOf, now());
  // The seller condition stays in force here, so an oid from another seller's store finds nothing.
  // Without a usable oid the lookup runs with 0.
  const order = db
    .prepare<[number, number], DeliveryOrder>(`${ORDER_QUERY} AND o.id = ?`)
    .get(collector.storesOf, idOf(text("oid")) ?? 0);
  // A missing, paid or cancelled order gets the same reply.
  if (order?.status !== "unpaid" || !order) return c.json({ status: 0, info: "这笔订单不用再收款了" });
  // The amount and the member come from the stored order; the request chooses just the order and
  // the channel.
  const fields = openPayment(
    db,
    { keys: payKeys, base: siteBase(c), now: now() },
    {
      channel,
      purpose: "order",
      memberId: order.memberId,
      orderId: order.id,
      amount: order.total,
      subject: `${order.storeName} 订单${order.orderNo}`,
      collectedBy: collector.sellerId,
    },
  );
  // The two channels answer in different formats, JSON for wxpay and plain text for alipay, while
  // refusals are JSON for both, so the page script has to tell them apart.
  return channel === "wxpay" ? c.json(wechatStatement(fields)) : c.text(alipayStatement(fields));
});

/** The delivery staff's collection at the door. */
export const deliveryModule: SiteModule = { entry: "mobile", name: "peisong", actions: { index, collect } };
