/*
 * Builds the pages a member opens about their own affairs: favourite stores, orders, account
 * settings and balance. They all pass through one wrapper, which finds the member of the request
 * and hands the loaded summary to the page function, or answers with the login notice. The page
 * functions then read what they list by that member's id and send it in the common layout. The
 * module objects at the end tie the wrapped pages to their addresses.
 */
import { recommendedGoods } from "../data/goods";
import { type MemberSummary, maskPhone, memberSummary } from "../data/members";
import { memberOrders, type OrderStatus, readOrderStatus } from "../data/orders";
import { favouriteStores } from "../data/stores";
import type { SiteContext } from "../env";
import type { SiteModule } from "../http/dispatch";
import { Layout } from "../views/layout";
import { WindowLink } from "../views/links";
import { sendPage, yuan } from "../views/render";
import { Recommended, SHELF_CSS } from "../views/shelf";
import { LIST_CSS, StoreRow } from "../views/store-row";
import { MEMBER_CSS } from "../views/styles";
import { DEFAULT_AVATAR } from "./member";
import { loginFirst, memberOf } from "./member-only";

/**
 * Keyed by OrderStatus, so a status added to that type fails to compile until it has a name here.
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
 * The empty string stands for no filter. It goes into the link as "status=" and is compared with
 * the status read back from the query, so it must stay in step with the fallback used for the lit
 * tab.
 */
const ORDER_TABS: readonly [string, OrderStatus | ""][] = [
  ["全部", ""],
  ["待付款", "unpaid"],
  ["待发货", "paid"],
  ["待收货", "delivering"],
];

/**
 * One sheet serves all the pages below. The shared sheets come first, so the page's own rules win
 * where specificity is equal.
 */
const PAGE_CSS = `${MEMBER_CSS}${LIST_CSS}${SHELF_CSS}
.order-tabs{display:flex;background:#fff;border-bottom:1px solid #eee}
.order-tabs a{flex:1;padding:10px 0;text-align:center}
.order-tabs a.on{color:#fa070d;border-bottom:2px solid #fa070d}
.order-row .head{display:flex;justify-content:space-between;padding-bottom:6px;border-bottom:1px solid #f2f2f2}
.order-row .body{display:flex;gap:10px;padding-top:8px}
.order-row img{width:60px;height:60px;border-radius:6px}
.balance{padding:30px 0;text-align:center}
.balance b{display:block;font-size:32px;color:#fa070d}
`;

// Logging out forgets the session id the app's requests send, then lets the opener refresh.
const LOGOUT_SCRIPT = `(function(){var button=document.getElementById("logout");if(!button)return;button.addEventListener("click",function(){function done(){try{localStorage.removeItem("hash")}catch(error){}if(window.app&&window.lumenoRuntime&&lumenoRuntime.inside){app.callback("typeof loads==='function'&&loads()");app.web_colse()}else{location.href="member.php"}}
if(window.app&&typeof app.post==="function")app.post("member.php?m=login&a=logout",{},done);else fetch("member.php?m=login&a=logout",{method:"POST",credentials:"same-origin"}).then(done,done)})})();`;

/** Runs `page` for a member; a visitor (or a member who no longer exists) gets the login notice. */
const forMember =
  (page: (c: SiteContext, member: MemberSummary) => Response | Promise<Response>) => (c: SiteContext) => {
    // The summary is looked up only when there is an id. Both ways of having no member end in the
    // same login answer, so a page function can count on a loaded member and needs no check of its
    // own.
    const memberId = memberOf(c);
    const member = memberId === null ? null : memberSummary(c.var.site.db, memberId);
    return member ? page(c, member) : loginFirst(c);
  };

/**
 * With no favourites the page shows a notice and recommended goods instead of an empty screen; the
 * recommendations are queried only in that case.
 */
const favourites = forMember((c, member) => {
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
 * The status from the query picks both the rows and the lit tab. With status=paid, the tab whose
 * value is "paid" gets the class "on"; with no status, the fallback "" lights the first tab. A
 * status without a tab, such as received, matches none of them. The member id comes from the
 * wrapper, never from the address, so the query string cannot ask for someone else's orders.
 */
const orders = forMember((c, member) => {
  const status = readOrderStatus(c.req.query("status"));
  const list = memberOrders(c.var.site.db, member.id, status);
  return sendPage(
    c,
    <Layout title="我的订单" css={PAGE_CSS} banner>
      <div class="order-tabs">
        {ORDER_TABS.map(([label, tab]) => (
          <WindowLink
            href={`member.php?m=order&a=index&status=${tab}`}
            id="order/list"
            title="我的订单"
            class={tab === (status ?? "") ? "on" : undefined}
          >
            {label}
          </WindowLink>
        ))}
      </div>
      {list.length === 0 ? <div class="mall-empty">暂无订单</div> : null}
      {list.length === 0 ? <Recommended goods={recommendedGoods(c.var.site.db)} /> : null}
      {list.map((order) => (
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
        </div>
      ))}
    </Layout>,
  );
});

/**
 * The button's id must stay "logout": the script looks it up by that id and does nothing when it
 * is missing. The phone number goes through maskPhone before it is shown.
 */
const account = forMember((c, member) =>
  sendPage(
    c,
    <Layout title="账户设置" css={PAGE_CSS} script={LOGOUT_SCRIPT} banner>
      <div class="member-head">
        <img src={`/uploads/avatar/${member.avatar ?? DEFAULT_AVATAR}`} alt="" />
        <div>
          <div class="name">{member.nickname}</div>
          <div>{maskPhone(member.phone)}</div>
        </div>
      </div>
      <div class="mall-empty">
        <button type="button" id="logout" class="mall-btn light">
          退出登录
        </button>
      </div>
    </Layout>,
  ),
);

/**
 * Balance and points come from the summary the wrapper has already loaded, so this page makes no
 * query of its own.
 */
const balance = forMember((c, member) =>
  sendPage(
    c,
    <Layout title="我的余额" css={PAGE_CSS} banner>
      <div class="mall-card balance">
        <img
          src={`/uploads/avatar/${member.avatar ?? DEFAULT_AVATAR}`}
          alt=""
          style="width:48px;margin:0 auto 10px;border-radius:50%"
        />
        <b>￥{yuan(member.balance)}</b>
        账户余额 · 积分 {member.points}
      </div>
      <p class="mall-empty">充值与提现即将开放</p>
    </Layout>,
  ),
);

/** Pages of a member's own: favourites, orders, account settings and balance. */
export const favouriteModule: SiteModule = {
  entry: "member",
  name: "favourite",
  actions: { index: favourites },
};
/**
 * The tabs of the order page link back to this module with m=order and a=index, so its name and
 * action key must change together with those links.
 */
export const memberOrderModule: SiteModule = { entry: "member", name: "order", actions: { index: orders } };
/**
 * Holds two pages: a=index shows the settings, a=balance the balance.
 */
export const accountModule: SiteModule = {
  entry: "member",
  name: "account",
  actions: { index: account, balance },
};
