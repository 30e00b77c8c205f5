import { fromMarkup, packageUrl } from "./dom";

export const FOOTER_ID = "jstools-footer";

/** The bar's items in order: the page each loads and its label. */
export const FOOTER_ITEMS = [
  { page: "index", label: "首页" },
  { page: "classify", label: "分类" },
  { page: "cartPage", label: "购物车" },
  { page: "personal", label: "我的" },
] as const;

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
 * Appends the four-item footer bar; the designated items are marked current. Each item is a
 * plain link, so a tap loads its page in the same view. A second call replaces the bar.
 */
export function footerBtn(current?: number | string): void {
  document.getElementById(FOOTER_ID)?.remove();
  const links = FOOTER_ITEMS.map(
    (item) =>
      `<a class="jst-footer-item jst-footer-${item.page}" data-page="${item.page}" href="${packageUrl(`${item.page}.html`)}"><i class="jst-footer-icon"></i><span>${item.label}</span></a>`,
  );
  const bar = fromMarkup(`<footer id="${FOOTER_ID}" class="jst-footer">${links.join("")}</footer>`);
  [...bar.children].forEach((item, position) => {
    if (designates(item, position, current)) item.classList.add("jst-current");
  });
  document.body.appendChild(bar);
}
