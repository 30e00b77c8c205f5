/*
 * Shows the form for setting or replacing a member's pay password and handles its submission. Both
 * actions go through forAccount, which supplies the member they work on. Saving passes a fixed
 * series of gates: real-name status, form checks, SMS code, then the update. Each failed gate
 * answers with status 0 and a message and leaves the stored password as it was.
 */
import { payPasswordProblem } from "../../data/member-checks";
import { maskPhone } from "../../data/members";
import { takeSmsCode } from "../../data/sms-codes";
import { hashPassword } from "../../db/passwords";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { Field, MemberLayout, SmsRow } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { type AccountMember, forAccount } from "./member-info";
import { field, formBody, secret } from "./member-session";

/**
 * The SmsRow purpose must stay equal to the "paypwd" given to takeSmsCode below, and the input
 * names must match those the save action reads.
 */
const PayPasswordPage = ({ member }: { member: AccountMember }) => (
  <MemberLayout title="支付密码" scripts="app-only">
    <form id="frm" class="mall-card member-form" method="post" action="?m=info&a=paypwd_save">
      <p class="muted">验证码将发送至 {maskPhone(member.phone)}</p>
      <SmsRow purpose="paypwd" pay />
      <Field label={member.hasPayPassword ? "新支付密码" : "支付密码"}>
        <input
          type="password"
          name="paypwd"
          inputmode="numeric"
          autocomplete="new-password"
          placeholder="6位数字"
          maxlength={6}
        />
      </Field>
      <Field label="再次输入">
        <input
          type="password"
          name="repaypwd"
          inputmode="numeric"
          autocomplete="new-password"
          placeholder="6位数字"
          maxlength={6}
        />
      </Field>
      <button type="button" id="upaypwd" class="mall-btn" data-busy-text="提交中...">
        确定
      </button>
    </form>
  </MemberLayout>
);

/**
 * member.php?m=info&a=paypwd: the pay password, which needs the real-name check first (the
 * reply's error "renzheng" sends the member there) and an SMS code to the member's own phone.
 */
export const payPasswordModule: SiteModule = {
  entry: "member",
  name: "info",
  actions: {
    paypwd: forAccount((c, member) => sendPage(c, <PayPasswordPage member={member} />)),
    paypwd_save: postOnly(
      forAccount(async (c, member) => {
        const { db, now } = c.var.site;
        // Tested before the body is read, so an unverified member is turned away without touching
        // the SMS code.
        if (!member.verified) return c.json({ status: 0, info: "请先完成实名认证", error: "renzheng" });
        const body = await formBody(c);
        const code = field(body, "tel_yzm");
        // Read with secret rather than field, so spaces are not trimmed away but reach
        // payPasswordProblem as typed.
        const password = secret(body, "paypwd");
        // The first non-null message wins. With an empty code and two differing passwords, the
        // reply mentions the code alone.
        const problem =
          (code === "" ? "请输入短信验证码" : null) ??
          payPasswordProblem(password) ??
          (password === secret(body, "repaypwd") ? null : "两次输入的支付密码不一致");
        if (problem) return c.json({ status: 0, info: problem });
        // Comes after the form checks so that a mistyped password does not cost the member the
        // code. The phone is the member's stored one, never one from the form.
        if (!takeSmsCode(db, member.phone, "paypwd", code, now())) {
          return c.json({ status: 0, info: "短信验证码错误或已失效" });
        }
        // Only the hash is stored. It is awaited while the arguments are built, so the update runs
        // once hashing has succeeded.
        db.prepare("UPDATE members SET pay_password_hash = ? WHERE id = ?").run(
          await hashPassword(password),
          member.id,
        );
        return c.json({ status: 1, info: "支付密码设置成功" });
      }),
    ),
  },
};
