import type { DeviceFacts } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";

/** The four tab views, in the order they are created; each view's id is its page's file name. */
export const TABS = [
  { id: "home.html", hiddenAtStart: false },
  { id: "remen.html", hiddenAtStart: false },
  { id: "cart.html", hiddenAtStart: true },
  { id: "center.html", hiddenAtStart: true },
] as const;

const HOME = "home.html";
/** The line run in a tab view as it becomes active; a page that defines no `loads` is left alone. */
export const LOADS = 'if (typeof loads === "function") loads()';
/** The tabs whose page hears "loads()" each time it becomes the active tab. */
const TABS_WITH_LOADS = new Set(["remen.html", "cart.html", "center.html"]);
const FADE_IN_MS = 300;
/** The tab bar's own height, its top border included. */
const BAR_PX = 51;
const BACK_WINDOW_MS = 1000;

/** Room left under the tab views for the tab bar: taller on an iPhone with a home indicator. */
export function bottomInset(device: DeviceFacts): string {
  return device.iphone && device.screenHeight > 700 ? "100px" : "51px";
}

interface TabHostOptions {
  runtime: Runtime;
  /** Registers a delegated tap handler (the shared `app.click`). */
  click(selector: string, handler: (this: Element) => void): void;
  document: Document;
}

/** Creates the tab views when the runtime is ready and runs the tab bar and the back key. */
export function startTabHost({ runtime, click, document }: TabHostOptions): void {
  runtime.ready(() => {
    const { views, dialogs } = runtime.services;
    const style = { top: "0px", bottom: bottomInset(views.device) };
    // The bar fills the inset, so no band lies between the tab views and it; its items stay on
    // top, above an iPhone's home indicator.
    const footer = document.getElementById("footer");
    if (footer) footer.style.paddingBottom = `${Math.max(0, Number.parseInt(style.bottom, 10) - BAR_PX)}px`;
    const shownBefore = new Set<string>();
    for (const tab of TABS) {
      views.create({ page: tab.id, id: tab.id, style });
      if (tab.hiddenAtStart) views.hide(tab.id);
      else shownBefore.add(tab.id);
      views.append(tab.id);
    }
    let active: string = HOME;
    views.show(HOME);

    click(".fter", function switchTab() {
      const target = this.getAttribute("url") ?? "";
      if (target === active) return;
      for (const icon of document.querySelectorAll("#footer .icon")) icon.classList.remove("on");
      document.getElementById(this.getAttribute("for") ?? "")?.classList.add("on");
      for (const tab of document.querySelectorAll(".fter")) {
        tab.setAttribute("aria-selected", String(tab === this));
        tab.setAttribute("tabindex", tab === this ? "0" : "-1");
      }
      if (views.device.platform === "ios" || shownBefore.has(target)) {
        views.show(target);
      } else {
        shownBefore.add(target);
        views.show(target, "fade-in", FADE_IN_MS);
      }
      views.hide(active);
      active = target;
      if (TABS_WITH_LOADS.has(target) && views.find(target)) views.evaluate(target, LOADS);
    });

    footer?.addEventListener("keydown", (event) => tabKey(event, footer));

    let firstBackPress: number | null = null;
    views.onBack(() => {
      if (firstBackPress === null) {
        firstBackPress = Date.now();
        dialogs.toast("再按一次退出应用");
        setTimeout(() => {
          firstBackPress = null;
        }, BACK_WINDOW_MS);
        return;
      }
      const sinceFirst = Date.now() - firstBackPress;
      if (sinceFirst > 10 && sinceFirst < BACK_WINDOW_MS) views.quit();
    });
  });
}

/** A tab list's keys: Enter or Space picks the focused tab, the arrows, Home and End move along. */
function tabKey(event: KeyboardEvent, bar: HTMLElement): void {
  const tabs = [...bar.querySelectorAll<HTMLElement>(".fter")];
  const at = tabs.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const moves: Record<string, number> = {
    ArrowLeft: at - 1,
    ArrowRight: at + 1,
    Home: 0,
    End: tabs.length - 1,
  };
  if (event.key === "Enter" || event.key === " ") {
    event.preventDefault();
    tabs[at]?.click();
  } else if (event.key in moves) {
    event.preventDefault();
    tabs[((moves[event.key] ?? at) + tabs.length) % tabs.length]?.focus();
  }
}
