/*
 * Shows the login page and handles password login and logout. A login first opens an attempt under
 * the limits for its account and client address, and that attempt decides whether the member must
 * wait or fill in the picture code. It is withdrawn when the picture code is refused, left
 * standing when the password is wrong, and closed by loginSucceeded when it is right; the session
 * starts after that. MemberLinks is the shared row of links, where a page leaves out its own entry
 * through except.
 */
import {
  beginLoginAttempt,
  loginSucceeded,
  loginWaitText,
  withdrawLoginAttempt,
} from "../../data/login-limits";
import { takeVerifyCode } from "../../data/verify-codes";
import { DEMO_MEMBER } from "../../db/seed-data";
import { clientAddress } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { endSession } from "../../http/sessions";
import { Field, MemberLayout, VerifyRow } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { checkPassword, field, formBody, memberAccount, secret, startMemberSession } from "./member-session";

const LOGIN_CSS = `
.login-head{padding:26px 0 10px;text-align:center}
.login-head img{width:72px;height:72px;margin:0 auto 8px;border-radius:50%}
`;

/** The links between the member's ways in: each opens its own window inside the app. */
export const MemberLinks = ({ except }: { except?: string }) => (
  <div class="member-links">
    {except === "login" ? null : (
      <a href="member.php?m=login&act=member" page-id="login/pwd" title="会员登录">
        密码登录
      </a>
    )}
    {except === "sms" ? null : (
      <a href="member.php?m=login&a=sms" page-id="login/sms" title="短信登录">
        短信验证码登录
      </a>
    )}
    {except === "reset" ? null : (
      <a href="member.php?m=login&a=getpwd" page-id="login/getpwd" title="找回密码">
        忘记密码
      </a>
    )}
    {except === "reg" ? null : (
      <a href="member.php?m=reg" page-id="reg/index" title="注册">
        注册新账号
      </a>
    )}
  </div>
);

/** The demo account is told in development only. */
const LoginPage = ({ dev }: { dev: boolean }) => (
  <MemberLayout title="会员登录" css={LOGIN_CSS} scripts="member">
    <div class="login-head">
      <img src="/uploads/avatar/default.svg" alt="" />
      <h2>Lumeno 生鲜菜市场</h2>
    </div>
    <div class="mall-card member-form">
      <Field label="手机号">
        <input type="tel" id="tel1" name="tel" autocomplete="username" placeholder="请输入手机号" />
      </Field>
      <Field label="密码">
        <input type="password" id="pwd" name="pwd" autocomplete="current-password" placeholder="请输入密码" />
      </Field>
      <VerifyRow input="lcode" picture="lyzm" />
      <p class="muted">多次输错密码后须填写图形验证码</p>
      <button type="button" id="login" class="mall-btn" data-busy-text="登录中...">
        登录
      </button>
      {dev ? (
        <p class="muted">
          演示账号：{DEMO_MEMBER.phone} / {DEMO_MEMBER.password}
        </p>
      ) : null}
    </div>
    <MemberLinks except="login" />
  </MemberLayout>
);

/** member.php?m=login: the login page, password login and logout of members. */
export const loginModule: SiteModule = {
  entry: "member",
  name: "login",
  actions: {
    // Shown for every "act" (the app asks for act=member).
    index: linkPage((c) => sendPage(c, <LoginPage dev={c.var.site.dev} />)),
    save: postOnly(async (c) => {
      const { db, now } = c.var.site;
      const body = await formBody(c);
      const name = field(body, "tel");
      const password = secret(body, "pwd");
      if (name === "") return c.json({ status: 0, info: "请输入手机号" });
      if (password === "") return c.json({ status: 0, info: "请输入密码" });
      // The same keys go to beginLoginAttempt and loginSucceeded, so a success is booked on the
      // account and address the attempt was opened for.
      const keys = { account: memberAccount(db, name), client: clientAddress(c) };
      // Opened before the awaited password check, so tries sent at the same moment are entered
      // before their passwords are compared.
      const attempt = beginLoginAttempt(db, "member", keys, now());
      if (typeof attempt === "number") return c.json({ status: 0, info: loginWaitText(attempt) });
      if (attempt.needsPicture) {
        const code = field(body, "code");
        // null means the code was accepted. An empty code is refused without calling
        // takeVerifyCode, so a member who merely forgot the field does not use up the picture.
        const refusal =
          code === ""
            ? "请输入图形验证码"
            : takeVerifyCode(db, c.var.session?.id, code, now())
              ? null
              : "图形验证码错误，请点击图片换一张";
        if (refusal) {
          // No password has been compared yet, so this try is taken back. The extra error field
          // lets the page tell a picture refusal from a wrong password.
          withdrawLoginAttempt(db, attempt);
          return c.json({ status: 0, info: refusal, error: "code" });
        }
      }
      const memberId = await checkPassword(c, name, password);
      // An unknown phone and a wrong password share one text, so the reply does not tell which
      // phones are members. The attempt is not withdrawn here, so the failure counts.
      if (memberId === null) return c.json({ status: 0, info: "手机号或密码错误" });
      loginSucceeded(db, "member", attempt, keys);
      const hash = startMemberSession(c, memberId);
      return c.json({ status: 1, info: "登录成功", url: "member.php", hash });
    }),
    logout: postOnly((c) => {
      // As a POST action, logout is not set off by merely opening a link.
      endSession(c);
      return c.json({ status: 1, info: "已退出登录" });
    }),
  },
};
