import type { Runtime } from "../../../runtime/client";
import { fromMarkup } from "./dom";

export const FOOTER_ID = "jstools-footer";
const LAUNCH_VIEW = "index.html";

/**
 * The bar's items in order: the name that designates each, its label, the app's tab it brings
 * to the front, and the site page it leads to in a plain browser.
 */
export const FOOTER_ITEMS = [
  { page: "index", label: "首页", tab: "home.html", site: "/" },
  { page: "classify", label: "分类", tab: "remen.html", site: "/mobile.php?m=goods&a=search" },
  { page: "cartPage", label: "购物车", tab: "cart.html", site: "/mobile.php?m=cart" },
  { page: "personal", label: "我的", tab: "center.html", site: "/member.php" },
] as const;

const TAB_IDS: ReadonlySet<string> = new Set(FOOTER_ITEMS.map((item) => item.tab));

/**
 * Inside the app the tab host switches to the tab as if its own tab item were tapped, and a
 * window that shows the bar closes: the bar never loads a second copy of a tab page.
 */
function showTab(runtime: Runtime, tab: string): void {
  const { views } = runtime.services;
  views.evaluate(LAUNCH_VIEW, `document.querySelector('#footer .fter[url="${tab}"]')?.click()`);
  const current = views.current();
  if (!TAB_IDS.has(current.id) && current.id !== LAUNCH_VIEW) views.close(current.id, "none");
}

/**
 * Whether `current` designates an item: its position from 0 (a number or a digit text), its
 * page name, or a selector that the item matches.
 */
function designates(item: Element, position: number, current: unknown): boolean {
  if (typeof current === "number" || (typeof current === "string" && /^\d+$/.test(current))) {
    return Number(current) === position;
  }
  if (typeof current !== "string" || !current) return false;
  if (item.getAttribute("data-page") === current) return true;
  try {
    return item.matches(current);
  } catch {
    return false;
  }
}

/**
 * Appends the four-item footer bar; the designated items are marked current. Inside the app an
 * item brings its tab to the front; in a plain browser each is a link to its site page. A
 * second call replaces the bar.
 */
export function footerBtn(current?: number | string): void {
  document.getElementById(FOOTER_ID)?.remove();
  const links = FOOTER_ITEMS.map(
    (item) =>
      `<a class="jst-footer-item jst-footer-${item.page}" data-page="${item.page}" data-tab="${item.tab}" href="${item.site}"><i class="jst-footer-icon"></i><span>${item.label}</span></a>`,
  );
  const bar = fromMarkup(`<footer id="${FOOTER_ID}" class="jst-footer">${links.join("")}</footer>`);
  [...bar.children].forEach((item, position) => {
    if (designates(item, position, current)) item.classList.add("jst-current");
  });
  bar.addEventListener("click", (event) => {
    const item = (event.target as Element | null)?.closest("[data-tab]");
    const runtime = window.lumenoRuntime;
    if (!item || !runtime?.inside) return;
    event.preventDefault();
    runtime.ready(() => showTab(runtime, item.getAttribute("data-tab") ?? ""));
  });
  document.body.appendChild(bar);
}
