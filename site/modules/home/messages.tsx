/*
 * Builds a member's message page from the orders themselves; there is no separate store of
 * messages here. A visitor is turned away before the query, and each order found becomes one note
 * showing its present status, followed by a fixed welcome note that appears even when there are no
 * orders.
 */
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { mallTime, sendPage, yuan } from "../../views/render";
import { loginFirst, memberOf } from "../member/member-only";

const CSS = `
.message{margin:10px;padding:12px;border-radius:8px;background:#fff}
.message h3{font-size:15px;margin-bottom:4px}
`;

/**
 * Keyed by the order's status column. A status without an entry is shown as its raw value, so a
 * new status needs a line here to read properly.
 */
const STATUS_TEXT: Record<string, string> = {
  unpaid: "待付款",
  paid: "已付款，商家备货中",
  delivering: "配送中",
  received: "已收货",
  cancelled: "已取消",
  refunded: "已退款",
};

interface OrderNote {
  orderNo: string;
  storeName: string;
  status: string;
  total: number;
  updatedAt: string;
}

/** member.php?m=Message&a=index: the member's messages, one per order change, the latest first. */
export const messagesModule: SiteModule = {
  entry: "member",
  name: "message",
  actions: {
    index: (c) => {
      const memberId = memberOf(c);
      if (memberId === null) return loginFirst(c);
      // The id breaks ties between orders updated at the same moment, which keeps the order stable
      // and the cut at 20 definite.
      const notes = c.var.site.db
        .prepare<[number], OrderNote>(
          `SELECT o.order_no AS orderNo, s.name AS storeName, o.status, o.total, o.updated_at AS updatedAt
           FROM orders o JOIN stores s ON s.id = o.store_id
           WHERE o.member_id = ? ORDER BY o.updated_at DESC, o.id DESC LIMIT 20`,
        )
        .all(memberId);
      return sendPage(
        c,
        <Layout title="我的消息" css={CSS} banner>
          {notes.map((note) => (
            <div class="message">
              <h3>
                订单{STATUS_TEXT[note.status] ?? note.status}：{note.storeName}
              </h3>
              <div class="muted">
                订单号 {note.orderNo} · ￥{yuan(note.total)} · {mallTime(note.updatedAt)}
              </div>
            </div>
          ))}
          <div class="message">
            <h3>欢迎来到 Lumeno 菜市场</h3>
            <div class="muted">附近菜市场的新鲜蔬菜、水果、肉禽水产，下单后由商家配送上门。</div>
          </div>
        </Layout>,
      );
    },
  },
};
