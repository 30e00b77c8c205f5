import {
  beginLoginAttempt,
  loginSucceeded,
  loginWaitText,
  withdrawLoginAttempt,
} from "../../data/login-limits";
import { takeVerifyCode } from "../../data/verify-codes";
import { hashPassword, verifyPassword } from "../../db/passwords";
import { DEMO_DELIVERY, DEMO_MEMBER, DEMO_SELLER } from "../../db/seed-data";
import { clientAddress, type SiteContext } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { createSession, endSession, sendSessionCookie } from "../../http/sessions";
import { sendPage } from "../../views/render";
import { SellerLayout } from "../../views/seller-layout";
import { DELIVERY_PAGE } from "../order/delivery";

const LOGIN_CSS = `
.login-tabs{display:flex;margin:16px 10px 0;list-style:none}
.login-tabs li{flex:1;padding:10px 0;text-align:center;cursor:pointer;border-bottom:2px solid #eee;color:#666}
.login-tabs li.static{color:#1a7f45;border-color:#1a7f45}
.login-box{max-width:420px;margin:0 auto}
#SellerMessage{margin:10px;color: #666;font-size:12px}
#SellerError{min-height:24px;margin:0 10px;display:flex;align-items:center;gap:6px}
#SellerError .error-icon{display:inline-block;width:16px;height:16px;border-radius:50%;background:#f00}
#SellerError .error-icon::after{content:"!";display:block;color:#fff;font-size:12px;font-style:normal;line-height:16px;text-align:center}
.verify-row{display:flex;gap:8px;align-items:center}
.verify-row img{height:36px;cursor:pointer;border:1px solid #eee}
.seller-field[hidden]{display:none}
`;

/** The delivery staff's login is the app's: in its red, their own account and no member tab. */
const DELIVERY_CSS = `
.seller-bar,.seller-btn{background:#fa070d}
.login-tabs[hidden]{display:none}
`;

/**
 * The login page, the merchant's or (act=peisong) the delivery staff's, who log in with the
 * same form under their own names. The demo accounts are told in development only.
 */
const LoginPage = ({ dev, delivery }: { dev: boolean; delivery: boolean }) => (
  <SellerLayout
    title={delivery ? "配送员登录" : "商家登录"}
    brand={delivery ? "配送员登录" : undefined}
    css={LOGIN_CSS + (delivery ? DELIVERY_CSS : "")}
    pageScript="seller-login"
    scripts={["/themes/seller/js/login.js"]}
  >
    <div class="login-box">
      <ul class="login-tabs" hidden={delivery}>
        <li id="shangjia" class="static">
          商户登录
        </li>
        <li id="huiyuan" class="quick">
          会员登录
        </li>
      </ul>
      <p id="SellerMessage">
        {!dev
          ? null
          : delivery
            ? `演示配送员：${DEMO_DELIVERY.username} / ${DEMO_DELIVERY.password}`
            : `演示商户：${DEMO_SELLER.username} / ${DEMO_SELLER.password}，演示配送员：${DEMO_DELIVERY.username} / ${DEMO_DELIVERY.password}`}
      </p>
      <div id="SellerError" role="alert"></div>
      <div class="quick-form mall-card">
        <form id="SellerForm" method="post" action="/seller.php?m=login&a=save">
          <div class="seller-field">
            <label for="username">{delivery ? "配送员账号" : "商户账号"}</label>
            <input id="username" name="username" autocomplete="username" />
          </div>
          <div class="seller-field">
            <label for="password">登录密码</label>
            <input id="password" name="password" type="password" autocomplete="current-password" />
          </div>
          <div class="seller-field">
            <label for="verify_code">验证码</label>
            <span class="verify-row">
              <input id="verify_code" name="verify_code" autocomplete="off" maxlength={8} />
              <img id="verifyimg" src="/public.php?a=verifyCode&0" alt="验证码，点击换一张" />
            </span>
          </div>
          <button id="SellerFormSubmit" type="submit" class="seller-btn">
            登录
          </button>
        </form>
      </div>
      <div class="static-form mall-card" style="display:none">
        <form id="J_StaticForm" method="post" action="/member.php?m=login&a=save">
          <div class="seller-field">
            <label for="member_username">会员账号</label>
            <input id="member_username" name="tel" autocomplete="username" />
          </div>
          <div class="seller-field">
            <label for="member_password">会员密码</label>
            <input id="member_password" name="pwd" type="password" autocomplete="current-password" />
          </div>
          {/* Shown by the login script once the site asks for the picture's code (after wrong passwords). */}
          <div class="seller-field member-verify" hidden>
            <label for="member_code">验证码</label>
            <span class="verify-row">
              <input id="member_code" name="code" autocomplete="off" maxlength={8} />
              <img id="member_verifyimg" alt="验证码，点击换一张" />
            </span>
          </div>
          <button id="J_SubmitStatic" type="submit" class="seller-btn">
            登录
          </button>
          {dev ? (
            <p class="seller-hint">
              演示会员：{DEMO_MEMBER.phone} / {DEMO_MEMBER.password}
            </p>
          ) : null}
        </form>
      </div>
    </div>
  </SellerLayout>
);

// Checked when nobody has the name asked for, so an unknown name costs as long as a wrong password.
let unknownSellerHash: Promise<string> | undefined;

/**
 * Gives null for an unknown name and for a wrong password alike, so the caller answers both with
 * one text. The name matches without regard to ASCII case: "SELLER" finds "seller".
 */
async function checkSeller(c: SiteContext, username: string, password: string): Promise<number | null> {
  const seller = c.var.site.db
    .prepare<[string], { id: number; password_hash: string }>(
      "SELECT id, password_hash FROM sellers WHERE username = ? COLLATE NOCASE",
    )
    .get(username);
  // Stores the promise itself, so the hash is started once and logins that arrive while it is
  // pending share it.
  unknownSellerHash ??= hashPassword("no such seller");
  const matches = await verifyPassword(password, seller?.password_hash ?? (await unknownSellerHash));
  // Both tests are needed: without a row, matches only says whether the password fits the fallback
  // hash, and that must not log anyone in.
  return seller && matches ? seller.id : null;
}

/** A new session for the seller (never the visitor's old id), keeping the member and the area. */
function startSellerSession(c: SiteContext, sellerId: number): string {
  const { db, now } = c.var.site;
  const old = c.var.session;
  // The id the browser held until now stops working here, so a login cannot turn an id known
  // beforehand into a seller's session.
  if (old) db.prepare("DELETE FROM sessions WHERE id = ?").run(old.id);
  const kept = old
    ? { memberId: old.memberId, areaId: old.areaId, lng: old.lng, lat: old.lat, address: old.address }
    : {};
  const session = createSession(db, { ...kept, sellerId }, now());
  sendSessionCookie(c, session);
  // Code that reads the session later in this request then sees the new one, not the deleted row.
  c.set("session", session);
  return session.id;
}

/**
 * A form field can be missing (null) or an uploaded File; both become an empty string and end in
 * the refusals for blank fields.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * A merchant login: the fields, then the rate limit, then the verify code (used up by the
 * check), then the password. Each refusal names its reason; the page then shows a new picture.
 */
async function merchantLogin(c: SiteContext): Promise<Response> {
  const body = await c.req.formData();
  const username = text(body.get("username")).trim();
  const password = text(body.get("password"));
  const code = text(body.get("verify_code"));
  if (username === "") return c.json({ status: 0, info: "请输入商户账号" });
  if (password === "") return c.json({ status: 0, info: "请输入商户密码" });
  if (code.trim() === "") return c.json({ status: 0, info: "请输入验证码" });
  const { db, now } = c.var.site;
  const seller = db
    .prepare<[string], { id: number }>("SELECT id FROM sellers WHERE username = ? COLLATE NOCASE")
    .get(username);
  const keys = {
    account: seller ? `seller:${seller.id}` : `name:${username.toLowerCase()}`,
    client: clientAddress(c),
  };
  const codeRight = takeVerifyCode(db, c.var.session?.id, code, now());
  const attempt = beginLoginAttempt(db, "seller", keys, now());
  if (typeof attempt === "number") return c.json({ status: 0, info: loginWaitText(attempt) });
  if (!codeRight) {
    withdrawLoginAttempt(db, attempt);
    return c.json({ status: 0, info: "验证码错误或已过期" });
  }
  const sellerId = await checkSeller(c, username, password);
  if (sellerId === null) return c.json({ status: 0, info: "商户账号或密码错误" });
  loginSucceeded(db, "seller", attempt, keys);
  const hash = startSellerSession(c, sellerId);
  // Delivery staff have no seller centre: they go on to their collection page.
  const staff = db
    .prepare<[number], { e: number | null }>("SELECT employer_id AS e FROM sellers WHERE id = ?")
    .get(sellerId);
  const url = staff?.e != null ? `/${DELIVERY_PAGE}` : "/seller.php";
  return c.json({ status: 1, info: "登录成功", url, hash });
}

/** seller.php?m=login: the login page of the seller centre, merchant login and logout. */
export const sellerLoginModule: SiteModule = {
  entry: "seller",
  name: "login",
  actions: {
    index: linkPage((c) =>
      sendPage(c, <LoginPage dev={c.var.site.dev} delivery={c.req.query("act") === "peisong"} />),
    ),
    save: postOnly(merchantLogin),
    // The logout button is a plain form: the browser follows the redirect back to the login.
    logout: postOnly((c) => {
      const session = c.var.session;
      if (session?.memberId) {
        c.var.site.db.prepare("UPDATE sessions SET seller_id = NULL WHERE id = ?").run(session.id);
      } else {
        endSession(c);
      }
      return c.redirect("/seller.php?m=login", 303);
    }),
  },
};
