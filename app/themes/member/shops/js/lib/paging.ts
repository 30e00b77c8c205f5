import type { ReplyRecord } from "../../../../common/js/lib/page";
import type { PullUpLoader } from "../../../../common/widget/lib/pull-up";
import { getRecord } from "./requests";

/**
 * Pull-up paging on a container: its `url` attribute is the list's address and `page` the number
 * of the next page to fetch (none: the site's first page, which counts as page 1). Each page that
 * comes goes to `onPage`; a refusal, or a container without `url`, is the end of the list.
 */
export function refresh(selector: string, onPage: (record: ReplyRecord) => void): PullUpLoader | null {
  const kit = window.pullUp;
  if (!kit) {
    console.warn("The pull-up loader is not in the page: no paging");
    return null;
  }
  return kit(selector, {
    distance: 50,
    autoLoad: false,
    loadingText: "正在加载...",
    endText: "没有更多数据了",
    onLoad(loader) {
      const container = document.querySelector(selector);
      const url = container?.getAttribute("url");
      if (!container || !url) {
        loader.finish(false);
        return;
      }
      const page = container.getAttribute("page");
      const number = page === null ? 1 : Number.parseInt(page, 10) || 1;
      getRecord(
        page === null ? url : `${url}&p=${page}`,
        (record) => {
          if (!record.status) {
            loader.finish(false);
            return;
          }
          container.setAttribute("page", String(number + 1));
          onPage(record);
          loader.finish(true);
        },
        // A lost page is not fetched again by itself; the next pull asks for it anew.
        (failure) => {
          console.warn("A page of the list did not come", failure);
          loader.finish(true);
        },
      );
    },
  });
}
