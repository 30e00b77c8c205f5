/*
 * Renders the landing page of member.php in one of two forms, for a member or for a visitor. The
 * index action takes the member id from the session, loads the summary and picks MemberCentre or
 * VisitorCentre, both inside the same layout. The link tables feed the member form, and the staff
 * entrance appears in both. The default avatar name is exported so that other member pages fall
 * back to the same picture.
 */
import { type MemberSummary, maskPhone, memberSummary } from "../../data/members";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";
import { LoginPrompt } from "../../views/shelf";
import { MEMBER_CSS } from "../../views/styles";
import { DELIVERY_PAGE } from "../order/delivery";

/** The generated picture that stands for a member without an avatar (and for visitors). */
export const DEFAULT_AVATAR = "default.svg";

/**
 * Each entry is label, href and window id, in that order; the label doubles as the window title.
 * The positions matter because the rows are destructured by place.
 */
const MENU: readonly [string, string, string][] = [
  ["我的收藏", "member.php?m=favourite&a=index", "favourite/index"],
  ["收货地址", "member.php?m=address&a=list", "address/list"],
  ["我的消息", "/member.php?m=Message&a=index", "Message/index"],
  ["分销中心", "member.php?m=Distribut", "Distribut/index"],
  ["账户设置", "member.php?m=account&a=index", "account/index"],
];

/**
 * The second value does two jobs: it is the status in the order list's query and the key of the
 * count in member.orders. The empty string stands for all orders and has no count.
 */
const ORDER_LINKS: readonly [string, string][] = [
  ["待付款", "unpaid"],
  ["待发货", "paid"],
  ["待收货", "delivering"],
  ["全部订单", ""],
];

/**
 * Balance and points open the same page, since that page shows both figures.
 */
const MemberCentre = ({ member }: { member: MemberSummary }) => (
  <>
    <div class="member-head">
      <img src={`/uploads/avatar/${member.avatar ?? DEFAULT_AVATAR}`} alt="" />
      <div>
        <div class="name">{member.nickname}</div>
        <div>{maskPhone(member.phone)}</div>
      </div>
    </div>
    <div class="mall-card member-stats">
      <WindowLink href="member.php?m=account&a=balance" id="account/balance" title="我的余额" page="public1">
        <b>{yuan(member.balance)}</b>余额
      </WindowLink>
      <WindowLink href="member.php?m=account&a=balance" id="account/balance" title="我的余额" page="public1">
        <b>{member.points}</b>积分
      </WindowLink>
      <WindowLink href="member.php?m=favourite&a=index" id="favourite/index" title="我的收藏">
        <b>{member.favourites}</b>收藏
      </WindowLink>
    </div>
    <div class="mall-card member-orders">
      {ORDER_LINKS.map(([label, status]) => {
        // The cast switches off the compiler's check: a status in ORDER_LINKS that is no key of
        // member.orders would give undefined, fail the "> 0" test and silently lose its badge.
        // With paid at 3 and unpaid at 0, only the paid link shows a number.
        const count = status === "" ? 0 : member.orders[status as keyof MemberSummary["orders"]];
        return (
          <WindowLink href={`member.php?m=order&a=index&status=${status}`} id="order/list" title="我的订单">
            {label}
            {count > 0 ? <b class="price"> {count}</b> : null}
          </WindowLink>
        );
      })}
    </div>
    <div class="mall-card member-menu">
      {MENU.map(([label, href, id]) => (
        <WindowLink href={href} id={id} title={label}>
          {label}
        </WindowLink>
      ))}
    </div>
    <StaffLink />
  </>
);

/** Delivery staff collect at the door from their own page (they log in there). */
const StaffLink = () => (
  <div class="mall-card member-menu">
    <WindowLink href={DELIVERY_PAGE} id="peisong/index" title="配送收款" page="peisongyuan">
      配送员入口
    </WindowLink>
  </div>
);

/**
 * Visitors get the staff entrance too, because delivery staff log in on their own page and need no
 * member session here.
 */
const VisitorCentre = () => (
  <>
    <div class="member-head">
      <img src={`/uploads/avatar/${DEFAULT_AVATAR}`} alt="" />
      <div class="name">您好，欢迎来到菜市场</div>
    </div>
    <LoginPrompt text="登录后查看订单、收藏和余额" />
    <StaffLink />
  </>
);

/** member.php: the member centre; a visitor is asked to log in. */
export const memberModule: SiteModule = {
  entry: "member",
  name: "index",
  actions: {
    index: linkPage((c) => {
      // Both a request without a session and a session that belongs to no member become null here;
      // a visitor can hold a session, for example one that keeps a chosen area.
      const memberId = c.var.session?.memberId ?? null;
      // A session may outlive its member. The summary is then missing and the visitor form is
      // shown instead of an error.
      const member = memberId === null ? null : memberSummary(c.var.site.db, memberId);
      return sendPage(
        c,
        <Layout
          title="会员中心"
          css={MEMBER_CSS}
          pageScript="refresh-on-show"
          pageData={{ path: "member.php" }}
        >
          {member ? <MemberCentre member={member} /> : <VisitorCentre />}
        </Layout>,
      );
    }),
  },
};
