/*
 * Lets a logged-in member add money to their balance through a WeChat payment. The index page
 * offers fixed amounts, the order action opens a pending payment for one of them and hands back
 * its signed statement, and the state action tells whether that payment has been settled. All
 * three work on the payments table, limited to the member's own top-ups. Nothing here raises the
 * balance or marks a payment paid; that follows from the channel's notice.
 */
import { memberSummary } from "../../data/members";
import { type SiteContext, siteBase } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import { openPayment, wechatStatement } from "../../pay/statements";
import { Layout } from "../../views/layout";
import { sendPage, yuan } from "../../views/render";
import { LOGIN_FIRST, loginFirst, memberOf } from "../member/member-only";

/** The amounts a member may top up, in fen. */
export const TOP_UP_AMOUNTS = [1000, 2000, 5000, 10000, 20000] as const;
/**
 * Has to be one of TOP_UP_AMOUNTS; with any other value no button would start out marked as
 * chosen.
 */
const PRESELECTED = 5000;
const RECENT = 5;

export { RECHARGE_PAGE } from "../../page-scripts/lib/paths";

/**
 * The amounts stand three to a row: two gaps of 10px make 20px, so each button gives up 7px of its
 * third, 21px in all, and the row still fits.
 */
const CSS = `
.recharge-balance{padding:24px 0;text-align:center}
.recharge-balance b{display:block;font-size:30px;color:#d6000c}
.recharge-amounts{display:flex;flex-wrap:wrap;gap:10px}
.recharge-amount{width:calc(33.3% - 7px);padding:12px 0;border:1px solid #eee;font:inherit;background:#fff;border-radius:8px;text-align:center;font-size:16px}
.recharge-amount.on{border-color:#d6000c;color:#d6000c;background:#fff5f5}
.recharge-go{display:block;width:calc(100% - 20px);margin:16px 10px}
.recharge-list p{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #f2f2f2}
`;

interface TopUp {
  amount: number;
  status: string;
  createdAt: string;
}

/**
 * Order payments share the table, so the purpose filter keeps them out. Ids stand in for time: the
 * highest come first, and the limit then keeps the newest ones.
 */
const recentTopUps = (c: SiteContext, memberId: number): TopUp[] =>
  c.var.site.db
    .prepare<[number, number], TopUp>(
      `SELECT amount, status, created_at AS createdAt FROM payments
       WHERE member_id = ? AND purpose = 'topup' ORDER BY id DESC LIMIT ?`,
    )
    .all(memberId, RECENT);

/** member.php?m=recharge&a=index: the balance, the amounts to top up by, and the recent top-ups. */
const index = (c: SiteContext) => {
  const memberId = memberOf(c);
  const member = memberId === null ? null : memberSummary(c.var.site.db, memberId);
  // Covers two cases at once: nobody is logged in, or the session's member has no summary to show.
  if (!member) return loginFirst(c);
  const topUps = recentTopUps(c, member.id);
  return sendPage(
    c,
    <Layout title="余额充值" css={CSS} pageScript="recharge" banner>
      <div class="mall-card recharge-balance">
        <b id="balance">￥{yuan(member.balance)}</b>
        账户余额
      </div>
      <div class="mall-card">
        <h3>充值金额</h3>
        <div class="recharge-amounts">
          {TOP_UP_AMOUNTS.map((amount) => (
            <button
              type="button"
              class={amount === PRESELECTED ? "recharge-amount on" : "recharge-amount"}
              data-amount={String(amount)}
            >
              {amount / 100}元
            </button>
          ))}
        </div>
      </div>
      <button type="button" id="recharge-pay" class="mall-btn recharge-go">
        微信支付充值
      </button>
      {topUps.length > 0 ? (
        <div class="mall-card recharge-list">
          <h3>最近充值</h3>
          {topUps.map((topUp) => (
            <p>
              <span>￥{yuan(topUp.amount)}</span>
              <span class="muted">{topUp.status === "paid" ? "已到账" : "未到账"}</span>
            </p>
          ))}
        </div>
      ) : null}
    </Layout>,
  );
};

/**
 * member.php?m=recharge&a=order (POST amount): a pending top-up and its WeChat-type statement,
 * as JSON text in `pay_data`. The balance does not change until the channel's notice.
 */
const order = postOnly(async (c) => {
  const memberId = memberOf(c);
  if (memberId === null) return c.json(LOGIN_FIRST);
  const body = await c.req.parseBody();
  // A form field can also arrive as a file, so anything but text is passed on as missing and ends
  // in the refusal below.
  const amount = idOf(typeof body.amount === "string" ? body.amount : undefined);
  // The amount comes from the browser, so it is checked against the list again: 5000 passes, 4999
  // does not. The cast is needed because the list's type accepts just its own five numbers in
  // includes().
  if (amount === null || !(TOP_UP_AMOUNTS as readonly number[]).includes(amount)) {
    return c.json({ status: 0, info: "请选择充值金额" });
  }
  const { db, payKeys, now } = c.var.site;
  // Opens the payment before anything is sent back, so the trade number in the reply is already
  // known when the notice or a state request names it. A top-up has no order, hence the null; the
  // amount stays in fen, while the subject shows 5000 as 50.00.
  const fields = openPayment(
    db,
    { keys: payKeys, base: siteBase(c), now: now() },
    {
      channel: "wxpay",
      purpose: "topup",
      memberId,
      orderId: null,
      amount,
      subject: `余额充值 ￥${yuan(amount)}`,
    },
  );
  // pay_data is JSON text inside a JSON reply, so the receiver parses twice. trade_no is also
  // given outside it, ready for asking the state action.
  return c.json({
    status: 1,
    info: "请完成付款",
    trade_no: fields.trade_no,
    pay_data: JSON.stringify(wechatStatement(fields)),
  });
});

/**
 * member.php?m=recharge&a=state&trade_no=…: whether one of the member's top-ups has reached the
 * balance, which is what the app tells the person after the channel says it took the money.
 */
const state = (c: SiteContext) => {
  const memberId = memberOf(c);
  if (memberId === null) return c.json(LOGIN_FIRST);
  // The member is part of the condition, so somebody else's trade number gets the same answer as
  // an unknown one.
  const topUp = c.var.site.db
    .prepare<[number, string], { status: string }>(
      "SELECT status FROM payments WHERE member_id = ? AND purpose = 'topup' AND trade_no = ?",
    )
    .get(memberId, c.req.query("trade_no") ?? "");
  if (!topUp) return c.json({ status: 0, info: "这笔充值不存在" });
  // Status 1 means the question was answered, not that the money came: a pending top-up gives
  // status 1 with paid false.
  return c.json({ status: 1, paid: topUp.status === "paid" });
};

/** The member's top-up page, its payment request and its state. */
export const rechargeModule: SiteModule = {
  entry: "member",
  name: "recharge",
  actions: { index, order, state },
};
