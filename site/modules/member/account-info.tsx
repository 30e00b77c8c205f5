/*
 * Serves a member's account and security page, the form that changes the nickname, and a download
 * page for the app. The account actions run inside forAccount, which supplies the member they show
 * or update. The form posts to the save action, which checks the nickname, writes it to the
 * member's row and answers in JSON with the address to go to next. The download page stands
 * outside that wrapper.
 */
import { maskPhone } from "../../data/members";
import { APP_VERSION } from "../../db/seed-data";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { Field, MemberLayout } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { MEMBER_CSS } from "../../views/styles";
import { type AccountMember, forAccount } from "./member-info";
import { field, formBody } from "./member-session";

/** The account pages, as the account and security page lists them. */
export const ACCOUNT_LINKS: readonly [string, string, string][] = [
  ["实名认证", "member.php?m=info&a=smrz", "info/smrz"],
  ["我的银行卡", "member.php?m=info&a=bankcardinfo", "info/bankcardinfo"],
  ["支付密码", "member.php?m=info&a=paypwd", "info/paypwd"],
  ["修改昵称", "member.php?m=info&a=profile", "info/profile"],
  ["修改登录密码", "member.php?m=info&a=password", "info/password"],
];

/**
 * The menu is drawn from ACCOUNT_LINKS. Two entries also show a state, picked by comparing the
 * page id, so changing "info/smrz" or "info/paypwd" in the list without changing it here would
 * silently drop the state text.
 */
const AccountPage = ({ member }: { member: AccountMember }) => (
  <MemberLayout title="账户与安全" css={MEMBER_CSS} scripts="member">
    <div class="mall-card">
      <div>{member.nickname}</div>
      <div class="muted">{maskPhone(member.phone)}</div>
    </div>
    <div class="mall-card member-menu">
      {ACCOUNT_LINKS.map(([label, href, id]) => (
        <a href={href} page-id={id} title={label}>
          {label}
          {id === "info/smrz" ? <span class="muted"> {member.verified ? "已认证" : "未认证"}</span> : null}
          {id === "info/paypwd" ? (
            <span class="muted"> {member.hasPayPassword ? "已设置" : "未设置"}</span>
          ) : null}
        </a>
      ))}
    </div>
  </MemberLayout>
);

/**
 * The button has type "button", so a click does not submit the form by itself; its data-form value
 * repeats the form's id, and the two must stay the same.
 */
const ProfilePage = ({ member }: { member: AccountMember }) => (
  <MemberLayout title="修改昵称" scripts="member">
    <form id="profile" class="mall-card member-form" method="post" action="?m=info&a=profile_save">
      <Field label="昵称">
        <input type="text" name="nickname" value={member.nickname} maxlength={16} />
      </Field>
      <button type="button" class="sumbit mall-btn" data-form="profile" data-busy-text="保存中...">
        保存
      </button>
    </form>
  </MemberLayout>
);

/** member.php?m=info: account and security, and the nickname. */
export const accountInfoModule: SiteModule = {
  entry: "member",
  name: "info",
  actions: {
    index: forAccount((c, member) => sendPage(c, <AccountPage member={member} />)),
    profile: forAccount((c, member) => sendPage(c, <ProfilePage member={member} />)),
    profile_save: postOnly(
      forAccount(async (c, member) => {
        const nickname = field(await formBody(c), "nickname");
        // Spreading the string counts code points, not UTF-16 units: two emoji such as "😀😀" count
        // as 2, while .length would give 4. The browser's maxlength counts units, so the input can
        // stop earlier than this check does.
        const length = [...nickname].length;
        // Lengths 2 and 16 are both accepted. The check is repeated here because a request need
        // not come from the form.
        if (length < 2 || length > 16 || /[<>]/.test(nickname)) {
          return c.json({ status: 0, info: "昵称须为2到16个字，且不含尖括号" });
        }
        // The row is chosen by the member from forAccount, not by anything in the form, so a
        // request changes just its own member's nickname.
        c.var.site.db.prepare("UPDATE members SET nickname = ? WHERE id = ?").run(nickname, member.id);
        return c.json({ status: 1, info: "昵称已保存", url: "/member.php?m=info" });
      }),
    ),
  },
};

/** index.php?m=more&a=download: where someone without the app gets it. */
export const appDownloadModule: SiteModule = {
  entry: "index",
  name: "more",
  actions: {
    // The Android address gets a leading slash, making it a path from the site's root; the iPhone
    // address is used exactly as it is stored.
    download: (c) =>
      sendPage(
        c,
        <Layout title="下载 Lumeno">
          <div class="mall-empty">
            <p>注册成功！下载 Lumeno 客户端，买菜更方便。</p>
            <p>
              <a class="mall-btn" href={`/${APP_VERSION.androidUrl}`}>
                安卓版下载
              </a>
            </p>
            <p>
              <a class="mall-btn light" href={APP_VERSION.iosUrl}>
                iPhone 版下载
              </a>
            </p>
            <p class="muted">当前版本 {APP_VERSION.version}</p>
          </div>
        </Layout>,
      ),
  },
};
