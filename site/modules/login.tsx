import { setCookie } from "hono/cookie";
import { hashPassword, verifyPassword } from "../db/passwords";
import { DEMO_MEMBER } from "../db/seed-data";
import type { SiteContext } from "../env";
import { postOnly, type SiteModule } from "../http/dispatch";
import { createSession, endSession, SESSION_COOKIE } from "../http/sessions";
import { Layout } from "../views/layout";
import { sendPage } from "../views/render";

const LOGIN_CSS = `
.login-head{padding:26px 0 10px;text-align:center}
.login-head img{width:72px;height:72px;margin:0 auto 8px;border-radius:50%}
.login-form label{display:block;margin-bottom:12px;color:#666}
.login-form input{display:block;width:100%;margin-top:4px;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
.login-form .mall-btn{width:100%;margin:6px 0 10px}
.login-note{min-height:20px;color:#fa070d}
`;

// Posts the form through the app inside it (its requests reach the site from the package too),
// else with fetch. A login keeps the new session id under "hash", which the app's requests send;
// inside the app the opener (the cart or member tab) refreshes through its "loads" and the
// window closes.
const LOGIN_SCRIPT = `(function(){var form=document.getElementById("login-form"),note=document.getElementById("login-note");if(!form)return;
function done(reply){if(!reply||typeof reply!=="object"){note.textContent="登录失败，请稍后再试";return}note.textContent=reply.info||"";if(!reply.status)return;try{if(reply.hash)localStorage.setItem("hash",reply.hash)}catch(error){}
if(window.app&&window.lumenoRuntime&&lumenoRuntime.inside){app.callback("typeof loads==='function'&&loads()");app.web_colse()}else{location.href=reply.url||"member.php"}}
form.addEventListener("submit",function(event){event.preventDefault();note.textContent="";if(window.app&&typeof app.form==="function"){app.form("#login-form",done);return}
fetch(form.action,{method:"POST",body:new URLSearchParams(new FormData(form)),credentials:"same-origin"}).then(function(response){return response.json()}).then(done,function(){note.textContent="网络不给力，请稍后再试"})})})();`;

const LoginPage = () => (
  <Layout title="会员登录" css={LOGIN_CSS} script={LOGIN_SCRIPT} banner>
    <div class="login-head">
      <img src="/uploads/avatar/default.svg" alt="" />
      <h2>Lumeno 生鲜菜市场</h2>
    </div>
    <form id="login-form" class="mall-card login-form" method="post" action="member.php?m=login&a=save">
      <label>
        手机号
        <input type="tel" name="tel" autocomplete="username" placeholder="请输入手机号" required />
      </label>
      <label>
        密码
        <input type="password" name="pwd" autocomplete="current-password" placeholder="请输入密码" required />
      </label>
      <p id="login-note" class="login-note" role="alert"></p>
      <button type="submit" class="mall-btn">
        登录
      </button>
      <p class="muted">
        演示账号：{DEMO_MEMBER.phone} / {DEMO_MEMBER.password}
      </p>
    </form>
  </Layout>
);

// Checked when nobody has the name asked for, so an unknown name costs as long as a wrong password.
let unknownMemberHash: Promise<string> | undefined;

async function checkPassword(c: SiteContext, name: string, password: string): Promise<number | null> {
  const member = c.var.site.db
    .prepare<[string, string], { id: number; password_hash: string }>(
      "SELECT id, password_hash FROM members WHERE phone = ? OR username = ? ORDER BY id LIMIT 1",
    )
    .get(name, name);
  unknownMemberHash ??= hashPassword("no such member");
  const matches = await verifyPassword(password, member?.password_hash ?? (await unknownMemberHash));
  return member && matches ? member.id : null;
}

/** A new session for the member (never the visitor's old id), keeping the area already chosen. */
function startMemberSession(c: SiteContext, memberId: number): string {
  const { db, now } = c.var.site;
  const old = c.var.session;
  if (old) db.prepare("DELETE FROM sessions WHERE id = ?").run(old.id);
  const kept = old ? { areaId: old.areaId, lng: old.lng, lat: old.lat, address: old.address } : {};
  const session = createSession(db, { ...kept, memberId }, now());
  setCookie(c, SESSION_COOKIE, session.id, {
    path: "/",
    httpOnly: true,
    sameSite: "Lax",
    maxAge: (Date.parse(session.expiresAt) - now().getTime()) / 1000,
  });
  c.set("session", session);
  return session.id;
}

const field = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** member.php?m=login: the login page, password login and logout of members. */
export const loginModule: SiteModule = {
  entry: "member",
  name: "login",
  actions: {
    // Shown for every "act" (the app asks for act=member).
    index: (c) => sendPage(c, <LoginPage />),
    save: postOnly(async (c) => {
      const body = await c.req.parseBody();
      const name = field(body.tel);
      const password = typeof body.pwd === "string" ? body.pwd : "";
      if (name === "") return c.json({ status: 0, info: "请输入手机号" });
      if (password === "") return c.json({ status: 0, info: "请输入密码" });
      const memberId = await checkPassword(c, name, password);
      if (memberId === null) return c.json({ status: 0, info: "手机号或密码错误" });
      const hash = startMemberSession(c, memberId);
      return c.json({ status: 1, info: "登录成功", url: "member.php", hash });
    }),
    logout: postOnly((c) => {
      endSession(c);
      return c.json({ status: 1, info: "已退出登录" });
    }),
  },
};
