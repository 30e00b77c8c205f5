import { recommendedGoods } from "../../data/goods";
import { type MemberSummary, maskPhone, memberSummary } from "../../data/members";
import { favouriteStores } from "../../data/stores";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";
import { Recommended, SHELF_CSS } from "../../views/shelf";
import { LIST_CSS, StoreRow } from "../../views/store-row";
import { MEMBER_CSS } from "../../views/styles";
import { ACCOUNT_LINKS } from "./account-info";
import { DEFAULT_AVATAR } from "./member";
import { loginFirst, memberOf } from "./member-only";

const PAGE_CSS = `${MEMBER_CSS}${LIST_CSS}${SHELF_CSS}
.balance{padding:30px 0;text-align:center}
.balance b{display:block;font-size:32px;color:#fa070d}
`;

// Logging out forgets the session id the app's requests send, then lets the opener refresh.
const LOGOUT_SCRIPT = `(function(){var button=document.getElementById("logout");if(!button)return;button.addEventListener("click",function(){function done(){try{localStorage.removeItem("hash")}catch(error){}if(window.app&&window.lumenoRuntime&&lumenoRuntime.inside){app.callback("typeof loads==='function'&&loads()");app.web_colse()}else{location.href="member.php"}}
if(window.app&&typeof app.post==="function")app.post("member.php?m=login&a=logout",{},done);else fetch("member.php?m=login&a=logout",{method:"POST",credentials:"same-origin"}).then(done,done)})})();`;

/** Runs `page` for a member; a visitor (or a member who no longer exists) gets the login notice. */
const forMember =
  (page: (c: SiteContext, member: MemberSummary) => Response | Promise<Response>) => (c: SiteContext) => {
    const memberId = memberOf(c);
    const member = memberId === null ? null : memberSummary(c.var.site.db, memberId);
    return member ? page(c, member) : loginFirst(c);
  };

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

/** Pages of a member's own: favourites, account settings and balance (the orders have their own module). */
export const favouriteModule: SiteModule = {
  entry: "member",
  name: "favourite",
  actions: { index: favourites },
};
export const accountModule: SiteModule = {
  entry: "member",
  name: "account",
  actions: { index: account, balance },
};
