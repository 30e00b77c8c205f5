import { passwordProblem, phoneProblem } from "../../data/member-checks";
import { takeSmsCode } from "../../data/sms-codes";
import { insert } from "../../db/insert";
import { hashPassword } from "../../db/passwords";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { Field, MemberLayout, SmsRow, VerifyRow } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { MemberLinks } from "./login";
import { field, formBody, memberByPhone, secret, startMemberSession } from "./member-session";

/**
 * The sign-up page. A code scanned from someone's invitation opens it with act=saomiao and the
 * inviter's phone in tj; in a browser a sign-up from there ends on the app's download page.
 */
const RegisterPage = ({ scanned, inviter }: { scanned: boolean; inviter: string }) => (
  <MemberLayout title="注册" scripts="member">
    <div class="mall-card member-form">
      <Field label="手机号">
        <input type="tel" id="tel" name="tel" autocomplete="tel" placeholder="请输入手机号" maxlength={11} />
      </Field>
      <VerifyRow input="code" picture="yzm" />
      <SmsRow purpose="reg" />
      <p class="muted">已注册的手机号收不到注册验证码：请直接登录，或用“忘记密码”重设密码</p>
      <Field label="登录密码">
        <input type="password" id="pwd" name="pwd" autocomplete="new-password" placeholder="8到128个字符" />
      </Field>
      <Field label="推荐人手机号（选填）">
        <input
          type="tel"
          id="tjtel"
          name="tjtel"
          placeholder="推荐人的手机号"
          maxlength={11}
          value={inviter}
        />
      </Field>
      <input type="hidden" id="act" value={scanned ? "saomiao" : ""} />
      <label class="agree">
        <input type="checkbox" id="vehicle" />
        我已阅读并同意
        <a href="member.php?m=reg&a=xieyi" page-id="reg/xieyi" title="服务协议">
          《用户注册协议》
        </a>
      </label>
      <button type="button" class="reg mall-btn" data-busy-text="注册中...">
        注册
      </button>
    </div>
    <MemberLinks except="reg" />
  </MemberLayout>
);

/** Rolls back the use of the sign-up's code. */
class InviterUnknown extends Error {}

/** member.php?m=reg: the sign-up page and the sign-up itself, which logs the new member in. */
export const registerModule: SiteModule = {
  entry: "member",
  name: "reg",
  actions: {
    index: (c) => {
      // The inviter's phone comes from the URL, so it is prefilled only if phoneProblem accepts
      // it; anything else leaves the optional field empty rather than showing an error.
      const inviter = c.req.query("tj") ?? "";
      return sendPage(
        c,
        <RegisterPage
          scanned={c.req.query("act") === "saomiao"}
          inviter={phoneProblem(inviter) ? "" : inviter}
        />,
      );
    },

    save: postOnly(async (c) => {
      const { db, now } = c.var.site;
      const body = await formBody(c);
      const phone = field(body, "utel");
      const code = field(body, "tel_yzm");
      const password = secret(body, "pwd");
      const inviter = field(body, "tjtel");
      const problem =
        phoneProblem(phone) ??
        (code === "" ? "请输入短信验证码" : null) ??
        passwordProblem(password) ??
        (inviter !== "" && phoneProblem(inviter) ? "推荐人手机号有误" : null);
      if (problem) return c.json({ status: 0, info: problem });
      // The code first: only the phone's owner learns whether a phone has an account. A wrong
      // inviter leaves the code unused, for another try.
      const recommender = inviter === "" ? null : memberByPhone(c, inviter);
      const refusal = db.transaction((): string | null => {
        if (!takeSmsCode(db, phone, "reg", code, now())) return "短信验证码错误或已失效";
        if (memberByPhone(c, phone) !== null) return "该手机号已注册，请直接登录";
        if (inviter !== "" && recommender === null) throw new InviterUnknown();
        return null;
      });
      try {
        const refused = refusal();
        if (refused) return c.json({ status: 0, info: refused });
      } catch (error) {
        if (error instanceof InviterUnknown) return c.json({ status: 0, info: "推荐人不是本站会员" });
        throw error;
      }
      const passwordHash = await hashPassword(password);
      let memberId: number;
      try {
        memberId = insert(db, "members", {
          phone,
          nickname: `用户${phone.slice(-4)}`,
          password_hash: passwordHash,
          recommender_id: recommender,
          created_at: now().toISOString(),
        });
      } catch (error) {
        // Two sign-ups of one phone at once: the second finds it taken.
        if (String(error).includes("UNIQUE"))
          return c.json({ status: 0, info: "该手机号已注册，请直接登录" });
        throw error;
      }
      const hash = startMemberSession(c, memberId);
      return c.json({ status: 1, info: "注册成功", url: "member.php", hash });
    }),
  },
};
