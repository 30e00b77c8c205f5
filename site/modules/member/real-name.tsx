/*
 * Shows and processes the real-name form of a member. The page action renders either the form or,
 * once verified, the masked details. The save action checks the name and ID number, then stores
 * them together with the verified flag, which the pay password requires before it can be set.
 */
import { idNumberProblem, realNameProblem } from "../../data/member-checks";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { Field, MemberLayout } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { type AccountMember, forAccount, maskIdNumber, maskName } from "./member-info";
import { field, formBody } from "./member-session";

/**
 * Verified members see masked values and no form. The empty-string fallbacks give the mask
 * functions a string even when a column is null.
 */
const RealNamePage = ({ member }: { member: AccountMember }) => (
  <MemberLayout title="实名认证" scripts="app-only">
    {member.verified ? (
      <div class="mall-card">
        <p>已完成实名认证</p>
        <p>
          姓名：{maskName(member.realName ?? "")} 身份证：{maskIdNumber(member.idNumber ?? "")}
        </p>
      </div>
    ) : (
      <form id="frm" class="mall-card member-form" method="post" action="?m=info&a=smrz_save">
        <Field label="真实姓名">
          <input type="text" name="real_name" autocomplete="name" placeholder="与身份证上的姓名一致" />
        </Field>
        <Field label="身份证号码">
          <input
            type="text"
            name="id_number"
            autocomplete="off"
            placeholder="18位身份证号码"
            maxlength={18}
          />
        </Field>
        <button type="button" id="renzheng" class="mall-btn" data-busy-text="提交中...">
          提交认证
        </button>
      </form>
    )}
  </MemberLayout>
);

/** member.php?m=info&a=smrz: real-name verification, checked by the site before it is kept. */
export const realNameModule: SiteModule = {
  entry: "member",
  name: "info",
  actions: {
    smrz: forAccount((c, member) => sendPage(c, <RealNamePage member={member} />)),
    smrz_save: postOnly(
      forAccount(async (c, member) => {
        // The page hides the form from verified members, but a POST can still arrive; this check
        // keeps it from replacing details already accepted.
        if (member.verified) return c.json({ status: 0, info: "您已完成实名认证" });
        const body = await formBody(c);
        const name = field(body, "real_name");
        // ID numbers can end in the check character X, so a typed "x" is raised before the check
        // and is stored in that one form.
        const idNumber = field(body, "id_number").toUpperCase();
        // A problem with the name is reported first, and the number is then not examined. The
        // site's clock is passed in, so the check does not depend on the system time.
        const problem = realNameProblem(name) ?? idNumberProblem(idNumber, c.var.site.now());
        if (problem) return c.json({ status: 0, info: problem });
        // One statement writes both values and the flag, so this action cannot leave a member
        // verified without a name and number.
        c.var.site.db
          .prepare("UPDATE members SET real_name = ?, id_number = ?, verified = 1 WHERE id = ?")
          .run(name, idNumber, member.id);
        return c.json({ status: 1, info: "实名认证成功" });
      }),
    ),
  },
};
