import type { TapHandler } from "../../js/common/events";
import type { StoreContext } from "./context";

/** How near the end of the goods pane (px) a scroll comes before the next page loads. */
const NEAR_END = 50;

const CAPTIONS = { idle: "加载更多", loading: "正在加载...", failed: "加载失败，点击重试" } as const;

/**
 * A class of the menu with more goods than its first page ends in a "加载更多" button: a tap on
 * it, or a scroll of the goods pane to its end, fetches the class's next page into the group.
 */
export function createGoodsPages(ctx: StoreContext) {
  const { app, doc } = ctx;

  const load = (group: HTMLElement): void => {
    const button = group.querySelector<HTMLButtonElement>(".goods-more-btn");
    if (!button || button.disabled || group.dataset.more !== "1") return;
    const page = Number(group.dataset.page ?? "2");
    button.disabled = true;
    button.textContent = CAPTIONS.loading;
    const failed = () => {
      button.disabled = false;
      button.textContent = CAPTIONS.failed;
    };
    app.get(
      `${group.dataset.path ?? ""}&p=${page}`,
      (reply) => {
        const fitted = app.fit("store_goods", reply);
        if (!fitted?.status) return failed();
        const { info, more } = fitted;
        // The pictures of a page come from the site, as the window's host does for the whole page.
        button.parentElement?.insertAdjacentHTML(
          "beforebegin",
          info.split('src="/uploads').join(`src="${app.site}uploads`),
        );
        group.dataset.page = String(page + 1);
        if (Number(more) === 1) {
          button.disabled = false;
          button.textContent = CAPTIONS.idle;
        } else {
          group.dataset.more = "0";
          button.parentElement?.remove();
        }
      },
      failed,
    );
  };

  const more: TapHandler = function () {
    const group = this.closest<HTMLElement>(".list-have-pic");
    if (group) load(group);
    return false;
  };

  /** At the pane's end, the last group shown there takes its next page. */
  const watchPane = (): void => {
    const pane = doc.querySelector<HTMLElement>(".goods-pane");
    pane?.addEventListener("scroll", () => {
      if (pane.scrollHeight - pane.scrollTop - pane.clientHeight > NEAR_END) return;
      const shown = Array.from(pane.querySelectorAll<HTMLElement>(".list-have-pic")).filter(
        (group) => group.style.display !== "none",
      );
      const last = shown.at(-1);
      if (last) load(last);
    });
  };

  return { more, watchPane };
}
