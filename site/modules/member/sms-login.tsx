/*
 * Lets a member log in with an SMS code, or set a new password with one. Two pages, open to
 * visitors, collect the phone and the code, and each has a POST action that answers a JSON record.
 * Both actions check the form first, then take the code, and only then look up the member. The
 * login starts a session, while the reset ends the member's sessions and starts none.
 */
import { passwordProblem, phoneProblem } from "../../data/member-checks";
import { takeSmsCode } from "../../data/sms-codes";
import { hashPassword } from "../../db/passwords";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { Field, MemberLayout, SmsRow, VerifyRow } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { MemberLinks } from "./login";
import {
  endMemberSessions,
  field,
  formBody,
  memberByPhone,
  secret,
  startMemberSession,
} from "./member-session";

/**
 * Shared by both pages. The name tel is what the two actions read, and the length limit holds only
 * in the browser, so the server checks the phone again.
 */
const PhoneField = () => (
  <Field label="手机号">
    <input type="tel" id="tel" name="tel" autocomplete="tel" placeholder="请输入手机号" maxlength={11} />
  </Field>
);

/**
 * The purpose given to SmsRow has to match the one sms_save passes to takeSmsCode, here "login".
 */
const SmsLoginPage = () => (
  <MemberLayout title="短信登录" scripts="member">
    <div class="mall-card member-form">
      <PhoneField />
      <VerifyRow input="code" picture="yzm" />
      <SmsRow purpose="login" />
      <p class="muted">尚未注册的手机号收不到验证码：请先注册</p>
      <button type="button" id="sms_login111" class="mall-btn" data-busy-text="登录中...">
        登录
      </button>
    </div>
    <MemberLinks except="sms" />
  </MemberLayout>
);

/**
 * Uses the purpose "reset", which setpwdmodel asks for in turn, so login and reset codes are kept
 * apart.
 */
const ResetPage = () => (
  <MemberLayout title="找回密码" scripts="member">
    <div class="mall-card member-form">
      <PhoneField />
      <VerifyRow input="code" picture="yzm" />
      <SmsRow purpose="reset" />
      <p class="muted">尚未注册的手机号收不到验证码：请先注册</p>
      <Field label="新密码">
        <input type="password" id="pwd" name="pwd" autocomplete="new-password" placeholder="8到128个字符" />
      </Field>
      <button type="button" id="sms_getpwd" class="mall-btn" data-busy-text="提交中...">
        确认修改
      </button>
    </div>
    <MemberLinks except="reset" />
  </MemberLayout>
);

// One message for a wrong, old, used or unknown code: the reply tells nothing about which.
const BAD_CODE = "短信验证码错误或已失效";

/** member.php?m=login&a=sms…: login by SMS code, and a new password by SMS code. */
export const smsLoginModule: SiteModule = {
  entry: "member",
  name: "login",
  actions: {
    sms: (c) => sendPage(c, <SmsLoginPage />),
    getpwd: (c) => sendPage(c, <ResetPage />),

    sms_save: postOnly(async (c) => {
      const { db, now } = c.var.site;
      const body = await formBody(c);
      const phone = field(body, "tel");
      const code = field(body, "tel_yzm");
      // The first problem found is the one reported, and no code is taken for a form that is
      // incomplete.
      const problem = phoneProblem(phone) ?? (code === "" ? "请输入短信验证码" : null);
      if (problem) return c.json({ status: 0, info: problem });
      if (!takeSmsCode(db, phone, "login", code, now())) return c.json({ status: 0, info: BAD_CODE });
      // Looked up after the code is accepted, so that only someone holding the phone's code learns
      // that it has no account.
      const memberId = memberByPhone(c, phone);
      if (memberId === null) return c.json({ status: 0, info: "该手机号尚未注册" });
      // Replaces the visitor's session and sets the cookie. The new session's id is also returned
      // in the reply as hash.
      const hash = startMemberSession(c, memberId);
      return c.json({ status: 1, info: "登录成功", url: "member.php", hash });
    }),

    setpwdmodel: postOnly(async (c) => {
      const { db, now } = c.var.site;
      const body = await formBody(c);
      const phone = field(body, "tel");
      const code = field(body, "tel_yzm");
      const password = secret(body, "pwd");
      // The password is checked before the code is taken. Otherwise one that is too short would
      // use up the code, and the member would need another SMS.
      const problem =
        phoneProblem(phone) ?? (code === "" ? "请输入短信验证码" : null) ?? passwordProblem(password);
      if (problem) return c.json({ status: 0, info: problem });
      if (!takeSmsCode(db, phone, "reset", code, now())) return c.json({ status: 0, info: BAD_CODE });
      const memberId = memberByPhone(c, phone);
      if (memberId === null) return c.json({ status: 0, info: "该手机号尚未注册" });
      db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(
        await hashPassword(password),
        memberId,
      );
      // Done after the new hash is stored. Hashing takes time, and if the sessions were ended
      // first, a login with the old password in between could leave one open.
      endMemberSessions(c, memberId);
      return c.json({ status: 1, info: "密码已修改，请用新密码登录" });
    }),
  },
};
