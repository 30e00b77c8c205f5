/*
 * Changes the login password of a logged-in member who can give the old one. password_save checks
 * the form first, then opens an attempt under the login limits, verifies the old password and
 * hashes the new one. The new hash and the end of the member's other sessions are written in one
 * transaction. A refusal is a JSON reply with status 0 and a text, and leaves the stored password
 * as it was.
 */
import { beginLoginAttempt, loginSucceeded, loginWaitText } from "../../data/login-limits";
import { passwordProblem } from "../../data/member-checks";
import { hashPassword, verifyPassword } from "../../db/passwords";
import { clientAddress } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { Field, MemberLayout } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { forAccount } from "./member-info";
import { formBody, secret } from "./member-session";

const PasswordPage = () => (
  <MemberLayout title="修改登录密码" scripts="member">
    <form id="frm" class="mall-card member-form" method="post" action="?m=info&a=password_save">
      <Field label="原密码">
        <input type="password" name="old_pwd" autocomplete="current-password" placeholder="当前的登录密码" />
      </Field>
      <Field label="新密码">
        <input type="password" name="pwd" autocomplete="new-password" placeholder="新的登录密码" />
      </Field>
      <Field label="确认新密码">
        <input type="password" name="pwd2" autocomplete="new-password" placeholder="再输入一次新密码" />
      </Field>
      <p class="muted">修改后，其他设备上的登录将会退出</p>
      <button type="button" id="upwd" class="mall-btn" data-busy-text="提交中...">
        确认修改
      </button>
    </form>
  </MemberLayout>
);

/**
 * member.php?m=info&a=password: a member who is logged in sets a new login password with the
 * old one. This session stays; every other session of the member ends.
 */
export const loginPasswordModule: SiteModule = {
  entry: "member",
  name: "info",
  actions: {
    password: linkPage(forAccount((c) => sendPage(c, <PasswordPage />))),
    password_save: postOnly(
      forAccount(async (c, member) => {
        const { db } = c.var.site;
        const body = await formBody(c);
        const old = secret(body, "old_pwd");
        const next = secret(body, "pwd");
        // The form checks come before beginLoginAttempt, so a slip such as two different new
        // passwords does not use up one of the member's tries.
        if (old === "") return c.json({ status: 0, info: "请输入原密码" });
        const problem = passwordProblem(next);
        // An empty new password gets a text that names the new one, as the page has three password
        // fields; replace leaves the other texts unchanged.
        if (problem) return c.json({ status: 0, info: problem.replace("请输入密码", "请输入新密码") });
        if (secret(body, "pwd2") !== next) return c.json({ status: 0, info: "两次输入的新密码不一致" });
        const hash = db
          .prepare<[number], { h: string }>("SELECT password_hash AS h FROM members WHERE id = ?")
          .get(member.id)?.h;
        // The old password is a login's secret too: a taken session may not guess it without end.
        const keys = { account: `member:${member.id}`, client: clientAddress(c) };
        // A number means the member has to wait; otherwise the result is the open attempt, which
        // loginSucceeded needs later.
        const attempt = beginLoginAttempt(db, "old-password", keys, c.var.site.now());
        if (typeof attempt === "number") return c.json({ status: 0, info: loginWaitText(attempt) });
        // A missing hash is answered like a wrong password, and verifyPassword is not called for
        // it.
        if (!hash || !(await verifyPassword(old, hash))) return c.json({ status: 0, info: "原密码错误" });
        // Called as soon as the old password is proven, so choosing the same password again is
        // refused below without counting as a failed guess.
        loginSucceeded(db, "old-password", attempt, keys);
        if (old === next) return c.json({ status: 0, info: "新密码不能与原密码相同" });
        // Hashing is awaited before the transaction because the transaction function runs
        // synchronously and cannot wait for it.
        const newHash = await hashPassword(next);
        const sessionId = c.var.session?.id ?? "";
        // Both statements take effect or neither does; a new password could otherwise stand while
        // the other sessions live on.
        db.transaction(() => {
          db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(newHash, member.id);
          db.prepare("DELETE FROM sessions WHERE member_id = ? AND id <> ?").run(member.id, sessionId);
        })();
        return c.json({ status: 1, info: "密码已修改，其他设备已退出登录", url: "/member.php?m=info" });
      }),
    ),
  },
};
