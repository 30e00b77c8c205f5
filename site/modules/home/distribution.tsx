/*
 * Renders a single page about inviting friends, with no database query of its own. The result of
 * `memberOf` decides the middle card: a link to the login window for a guest, or the invitation
 * code for a member.
 */
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage } from "../../views/render";
import { memberOf } from "../member/member-only";

const CSS = `
.distribut-head{padding:24px 16px;color:#fff;text-align:center;background:linear-gradient(135deg,#d6000c,#b3000a)}
.distribut-head h2{font-size:20px;margin-bottom:6px}
.distribut-code{font-size:22px;letter-spacing:3px;font-weight:bold}
.distribut-steps li{margin-left:18px;padding:4px 0}
`;

/** member.php?m=Distribut: the distribution centre, where members invite friends to the mall. */
export const distributionModule: SiteModule = {
  entry: "member",
  name: "distribut",
  actions: {
    index: (c) => {
      // The code is worked out from this id each time, not stored. Padding fills it to six digits,
      // so member 42 gets LM000042; a longer id is not cut, so 1234567 gives LM1234567. Changing
      // the format would change the codes that members have already passed on.
      const memberId = memberOf(c);
      return sendPage(
        c,
        <Layout title="分销中心" css={CSS} banner>
          <div class="distribut-head">
            <h2>分销中心</h2>
            <p>邀请好友来买菜，好友下单您得佣金</p>
          </div>
          <div class="mall-card">
            {memberId === null ? (
              <p>
                登录后领取您的邀请码。
                <WindowLink
                  href="member.php?m=login&act=member"
                  id="login/index"
                  title="会员登录"
                  page="login"
                >
                  去登录 ›
                </WindowLink>
              </p>
            ) : (
              <>
                <p class="muted">我的邀请码</p>
                <p class="distribut-code">{`LM${String(memberId).padStart(6, "0")}`}</p>
              </>
            )}
          </div>
          <div class="mall-card">
            <ol class="distribut-steps">
              <li>把邀请码发给好友</li>
              <li>好友注册时填写邀请码</li>
              <li>好友每完成一笔订单，您获得订单金额 2% 的佣金</li>
            </ol>
          </div>
        </Layout>,
      );
    },
  },
};
