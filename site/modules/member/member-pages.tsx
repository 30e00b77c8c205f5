/*
 * Renders the favourites, account settings and balance pages of the member who is logged in. Each
 * page is wrapped in forMember, which loads the member's summary from the database and hands it
 * over, so the pages need no login check of their own. They share one stylesheet and only read
 * data. Logging out and recharging are left to a page script and to the recharge page.
 */
import { type BalanceEntry, balanceHistory } from "../../data/balance";
import { recommendedGoods } from "../../data/goods";
import { type MemberSummary, maskPhone, memberSummary } from "../../data/members";
import { favouriteStores } from "../../data/stores";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { mallTime, sendPage, yuan } from "../../views/render";
import { Recommended, SHELF_CSS } from "../../views/shelf";
import { LIST_CSS, StoreRow } from "../../views/store-row";
import { MEMBER_CSS } from "../../views/styles";
import { RECHARGE_PAGE } from "../order/recharge";
import { ACCOUNT_LINKS } from "./account-info";
import { DEFAULT_AVATAR } from "./member";
import { loginFirst, memberOf } from "./member-only";

/**
 * One string serves all three pages: LIST_CSS goes with the store rows and SHELF_CSS with the
 * recommended goods. The page's own rules stand last, so they win over earlier ones of equal
 * weight.
 */
const PAGE_CSS = `${MEMBER_CSS}${LIST_CSS}${SHELF_CSS}
.balance{padding:30px 0;text-align:center}
.balance b{display:block;font-size:32px;color:#d6000c}
.balance p{margin-top:14px}
.balance-history p{display:flex;justify-content:space-between;align-items:center;padding:8px 0;border-bottom:1px solid #f2f2f2}
.balance-history .in{color:#2e7d32}
.balance-history .out{color:#333}
`;

/** Runs `page` for a member; a visitor (or a member who no longer exists) gets the login notice. */
const forMember =
  (page: (c: SiteContext, member: MemberSummary) => Response | Promise<Response>) => (c: SiteContext) => {
    const memberId = memberOf(c);
    // A visitor costs no query. A session whose member has been removed finds no summary and is
    // answered like a visitor, so a page can count on a real member.
    const member = memberId === null ? null : memberSummary(c.var.site.db, memberId);
    return member ? page(c, member) : loginFirst(c);
  };

const favourites = forMember((c, member) => {
  // With no stores the page shows a notice and recommended goods instead, and only then are those
  // goods read.
  const stores = favouriteStores(c.var.site.db, member.id);
  return sendPage(
    c,
    <Layout title="我的收藏" css={PAGE_CSS} banner>
      {stores.length === 0 ? <div class="mall-empty">还没有收藏的店铺</div> : null}
      {stores.length === 0 ? <Recommended goods={recommendedGoods(c.var.site.db)} /> : null}
      {stores.map((store) => (
        <StoreRow store={store} />
      ))}
    </Layout>,
  );
});

/**
 * The phone is masked before it goes into the page, so the full number is not in the HTML. The
 * logout button has no form or link and does nothing unless the member-logout script is loaded.
 */
const account = forMember((c, member) =>
  sendPage(
    c,
    <Layout title="账户设置" css={PAGE_CSS} pageScript="member-logout" banner>
      <div class="member-head">
        <img src={`/uploads/avatar/${member.avatar ?? DEFAULT_AVATAR}`} alt="" />
        <div>
          <div class="name">{member.nickname}</div>
          <div>{maskPhone(member.phone)}</div>
        </div>
      </div>
      <div class="mall-card member-menu">
        {ACCOUNT_LINKS.map(([label, href, id]) => (
          <WindowLink href={href} id={id} title={label}>
            {label}
          </WindowLink>
        ))}
      </div>
      <div class="mall-empty">
        <button type="button" id="logout" class="mall-btn light">
          退出登录
        </button>
      </div>
    </Layout>,
  ),
);

const HISTORY = 20;

/**
 * The balance comes from the summary loaded for this request, and the history is read separately
 * while the page is built. BalanceHistory is declared further down, which works because it is used
 * only when a request is handled.
 */
const balance = forMember((c, member) =>
  sendPage(
    c,
    <Layout title="我的余额" css={PAGE_CSS} pageScript="reload-on-loads" banner>
      <div class="mall-card balance">
        <img
          src={`/uploads/avatar/${member.avatar ?? DEFAULT_AVATAR}`}
          alt=""
          style="width:48px;margin:0 auto 10px;border-radius:50%"
        />
        <b id="balance">￥{yuan(member.balance)}</b>
        账户余额 · 积分 {member.points}
        <p>
          <WindowLink
            href={RECHARGE_PAGE}
            id="recharge/index"
            title="余额充值"
            page="recharge"
            class="mall-btn"
          >
            充值
          </WindowLink>
        </p>
      </div>
      <BalanceHistory entries={balanceHistory(c.var.site.db, member.id, HISTORY)} />
    </Layout>,
  ),
);

/**
 * The sign is drawn apart from the number, so yuan gets the absolute value; otherwise a payment
 * would show two minus signs. An amount of -500 gives "-" and yuan(500) in the "out" colour. Zero
 * counts as out as well, since only amounts above it are "in".
 */
const BalanceHistory = ({ entries }: { entries: BalanceEntry[] }) => (
  <div class="mall-card balance-history">
    <h3>余额明细</h3>
    {entries.length === 0 ? <p class="muted">暂无余额变动</p> : null}
    {entries.map((entry) => (
      <p>
        <span>
          {entry.what}
          <br />
          <span class="muted">{mallTime(entry.at)}</span>
        </span>
        <b class={entry.amount > 0 ? "in" : "out"}>
          {entry.amount > 0 ? "+" : "-"}
          {yuan(Math.abs(entry.amount))}
        </b>
      </p>
    ))}
  </div>
);

/** Pages of a member's own: favourites, account settings and balance (the orders have their own module). */
export const favouriteModule: SiteModule = {
  entry: "member",
  name: "favourite",
  actions: { index: favourites },
};
/**
 * The balance page is an action of this module, next to the settings page, which is the default
 * one.
 */
export const accountModule: SiteModule = {
  entry: "member",
  name: "account",
  actions: { index: account, balance },
};
