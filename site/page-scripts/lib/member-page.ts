import { pageApp, setGlobal } from "./page";

/** The window-opening part of the app's page object that the member pages keep aside. */
interface MemberShell {
  jum(path: string, id?: string, title?: string, style?: { page: string }): void;
  web_colse(id?: string): void;
}

const MEMBER_TITLES: Record<string, string> = {
  "info/smrz": "实名认证",
  "info/bankcardinfo": "我的银行卡",
  "info/index": "账户与安全",
};

/**
 * What a member page gives the member theme scripts, before they run: `APP` (inside the app or
 * not), `APP_URL` (the site base without its "/"), `jump` and `ref`.
 *
 * - `jump(address, id, title, page)`: inside the app it opens a window under that view id
 *   through the shell's window opening (kept as `memberShell` before the theme's own `app` takes
 *   the name), with an address of this site turned into a site path, so the window's host writes
 *   the page; in a browser, or without the shell, the page goes to the address.
 * - `ref(name)`: inside the app, the opener of this window and the view of that name (when open)
 *   run their `loads`, so the screens beneath show the new state; in a browser nothing, since
 *   every page there is fetched afresh.
 */
export function setUpMemberGlobals(): void {
  const page = window as unknown as Record<string, unknown>;
  const runtime = window.lumenoRuntime as typeof window.lumenoRuntime | undefined;
  const inside = Boolean(runtime?.inside);
  const config = page.CONFIG as { site?: string } | undefined;
  const appUrl = ((inside && config?.site) || `${location.origin}/`).replace(/\/+$/, "");
  const app = page.app as Partial<MemberShell> | undefined;
  const shell =
    (page.memberShell as MemberShell | null | undefined) ||
    (app && typeof app.jum === "function" && typeof app.web_colse === "function"
      ? (app as MemberShell)
      : null);
  setGlobal("APP", inside);
  setGlobal("APP_URL", appUrl);
  setGlobal("MEMBER_TITLES", MEMBER_TITLES);
  setGlobal("memberShell", shell);
  setGlobal("jump", (address: string, id: string, title?: string, localPage?: string) => {
    if (!inside || !shell) {
      location.href = address;
      return;
    }
    const base = `${appUrl}/`;
    const path = address.startsWith(base)
      ? address.slice(base.length)
      : address.startsWith("/")
        ? address.slice(1)
        : address;
    const shown = title || MEMBER_TITLES[id] || document.title;
    if (localPage) shell.jum(path, id, shown, { page: localPage });
    else shell.jum(path, id, shown);
  });
  setGlobal("ref", (name?: string) => {
    if (!inside || !runtime) return;
    const views = runtime.services.views;
    const line = "typeof loads==='function'&&loads()";
    const opener = views.opener();
    if (opener) views.evaluate(opener.id, line);
    if (name && (!opener || opener.id !== name) && views.find(name)) views.evaluate(name, line);
  });
}

/**
 * The end of a member page: its "加载中" banner goes, unless an app window's host wrote the page
 * in (the host removes it a moment later); inside the app, links with a view id open windows
 * through `jump`. Set up once per document.
 */
export function setUpMemberLinks(): void {
  const inside = Boolean(window.lumenoRuntime?.inside);
  if (!(window as { windowHost?: unknown }).windowHost) document.getElementById("wxloading")?.remove();
  const app = pageApp();
  const root = document.documentElement;
  if (!app || root.hasAttribute("data-member-links")) return;
  root.setAttribute("data-member-links", "");
  app.click("a[page-id]", function (this: Element) {
    if (!inside) return undefined;
    const jump = (window as unknown as { jump: (address: string, id: string, title: string) => void }).jump;
    jump(
      this.getAttribute("href") ?? "",
      this.getAttribute("page-id") ?? "",
      this.getAttribute("title") ?? "",
    );
    return false;
  });
}
