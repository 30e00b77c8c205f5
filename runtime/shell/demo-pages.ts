import { LAUNCH_PAGE, type Screen } from "./screen";
import { openWindow, siteWindow } from "./windows";

/**
 * The site pages no screen of the app links to, the kits' demo pages and the seller centre's
 * login: site path, window id, title.
 */
export const DEMO_PAGES = [
  ["public.php?m=theme&a=list", "theme/list", "批量删除"],
  ["public.php?m=theme&a=form", "theme/form", "表单与图片"],
  ["public.php?m=theme&a=address", "theme/address", "收货地址"],
  ["mobile.php?m=index&a=kit_demo", "kit/demo", "工具箱"],
  ["mobile.php?m=index&a=capture_demo", "capture/demo", "图片上传"],
  ["seller.php?m=login", "seller/login", "商家登录"],
] as const;

/** A button for each demo page, for a host's development aids. */
export const demoButtons = (): string =>
  DEMO_PAGES.map(
    ([, , title], index) => `<button type="button" data-demo-page="${index}">${title}</button>`,
  ).join("");

/** Opens a site path in a window over the app, under the red title bar, as a site page's link would. */
export function openSitePage(
  { table, startWatch }: Pick<Screen, "table" | "startWatch">,
  path: string,
  id: string,
  title: string,
): void {
  const request = siteWindow(path, id, title);
  const view = openWindow(table, request, table.topmost() ?? LAUNCH_PAGE);
  if (view) startWatch.windowOpened(view.id, request);
}

/** Makes the demo buttons inside `root` open their pages. */
export function wireDemoButtons(
  root: ParentNode,
  open: (path: string, id: string, title: string) => void,
): void {
  for (const button of root.querySelectorAll<HTMLElement>("[data-demo-page]")) {
    const demo = DEMO_PAGES[Number(button.dataset.demoPage)];
    if (!demo) continue;
    const [path, id, title] = demo;
    button.addEventListener("click", () => open(path, id, title));
  }
}

/**
 * A development build's menu of the demo pages, for hosts that draw no device panel beside the
 * app (the web and native hosts): a small fold in a corner of the screen, over the views.
 */
export function installDemoMenu(
  app: HTMLElement,
  screen: Pick<Screen, "table" | "startWatch">,
): HTMLDetailsElement {
  const menu = app.ownerDocument.createElement("details");
  menu.className = "demo-menu";
  menu.innerHTML = `<summary>演示页面</summary><p class="demo-pages">${demoButtons()}</p>`;
  wireDemoButtons(menu, (path, id, title) => {
    menu.open = false;
    openSitePage(screen, path, id, title);
  });
  app.append(menu);
  return menu;
}
