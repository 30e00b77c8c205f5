import type { Child } from "hono/jsx";
import { type PageScriptName, SiteScript } from "./page-scripts";
import { PageStyle } from "./render";
import { BASE_CSS } from "./styles";

const MEMBER_FORM_CSS = `
.member-form label{display:block;margin-bottom:12px;color:#666}
.member-form input[type=text],.member-form input[type=tel],.member-form input[type=password],.member-form select{display:block;width:100%;margin-top:4px;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px;background:#fff}
.member-form .code-row{display:flex;gap:8px;align-items:center;margin-top:4px}
.member-form .code-row input{flex:1;margin-top:0}
.member-form .code-row img{width:100px;height:40px;border-radius:4px;cursor:pointer}
.member-form .send,.member-form .sendpay{flex:none;min-height:44px;padding:10px 8px;border:1px solid #4cd964;border-radius:6px;color:#1a1a1a;background:#4cd964;font-size:13px}
.member-form .mall-btn{width:100%;margin:6px 0 10px}
.member-form .agree{display:flex;gap:6px;align-items:center;font-size:13px}
.member-links{display:flex;justify-content:space-between;margin:0 10px;font-size:13px;color:#666}
`;

/** The member theme's scripts a page loads at its end. */
export type MemberScripts = "member" | "app-only" | "orders";

const SCRIPTS: Record<MemberScripts, string[]> = {
  member: ["/themes/member/shops/js/member.js"],
  "app-only": ["/themes/member/sxapp/js/member.js"],
  orders: [
    "/themes/common/widget/pullup/pullup.js",
    "/themes/member/shops/js/member.js",
    "/themes/member/shops/js/order.js",
  ],
};

export interface MemberLayoutProps {
  title: string;
  css?: string;
  scripts: MemberScripts;
  /** The page's own module of site/page-scripts, run after the theme scripts. */
  pageScript?: PageScriptName;
  children?: Child;
}

/**
 * A member page on the member theme: the theme's common script gives it its own `app`, and
 * member-globals (site/page-scripts) the globals the theme scripts use. It carries
 * the window banner, which the app's window host removes, and loads the runtime client itself
 * so that it is a page of the app also when a window goes to it straight.
 */
export const MemberLayout = ({ title, css, scripts, pageScript, children }: MemberLayoutProps) => (
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>{title}</title>
      <link rel="stylesheet" href="/css/public.css" />
      <link rel="stylesheet" href="/themes/mobile/css/mall.css" />
      <PageStyle css={BASE_CSS + MEMBER_FORM_CSS + (css ?? "")} />
      <script src="/js/runtime.js" />
      <SiteScript name="member-globals" />
    </head>
    <body>
      <div id="wxloading" class="mall-loading">
        加载中
      </div>
      {children}
      <script src="/themes/common/widget/busy/busy.js" />
      <script src="/themes/common/js/core.js" />
      <script src="/themes/member/shops/js/common.js" />
      {SCRIPTS[scripts].map((source) => (
        <script src={source} />
      ))}
      <SiteScript name="member-layout" />
      {pageScript ? <SiteScript name={pageScript} /> : null}
    </body>
  </html>
);

/** A field of a member form: a label over its input. */
export const Field = ({ label, children }: { label: string; children?: Child }) => (
  // biome-ignore lint/a11y/noLabelWithoutControl: the control comes in as the children
  <label>
    {label}
    {children}
  </label>
);

/** The verify picture row: the code typed from the picture beside it; a tap loads a new one. */
export const VerifyRow = ({ input, picture }: { input: string; picture: string }) => (
  <Field label="图形验证码">
    <div class="code-row">
      <input
        type="text"
        id={input}
        class="code"
        autocomplete="off"
        placeholder="请输入图中字符"
        maxlength={4}
      />
      <img
        id={picture}
        class="yzm"
        data-id={picture}
        src={"/public.php?a=verifyCode&0"}
        alt="验证码"
        title="看不清？换一张"
      />
    </div>
  </Field>
);

/** The SMS code row: the code received, and the button that asks for one. */
export const SmsRow = ({ purpose, pay }: { purpose: string; pay?: boolean }) => (
  <Field label="短信验证码">
    <div class="code-row">
      <input
        type="text"
        id="tel_yzm"
        name="tel_yzm"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder="请输入短信验证码"
        maxlength={6}
      />
      <button type="button" class={pay ? "sendpay" : "send"} url={`/public.php?m=sms&a=send&type=${purpose}`}>
        获取验证码
      </button>
    </div>
  </Field>
);
