import { alertBox } from "../../../common/js/lib/boxes";
import { getRecord, infoText } from "../../../common/js/lib/page";

const CATEGORY_PATH = "/seller.php?m=goods&a=cate&cid=";
export const LEVEL_REFUSED = "分类加载失败，请稍后再试";

interface Fills {
  /** Number of the last request sent for the element. */
  sent: number;
  /** Number of the request whose reply the element shows. */
  shown: number;
}

const fills = new WeakMap<Element, Fills>();

/**
 * Fills the element from a request's `info`. Of the requests sent for one element the latest
 * sent wins: a reply to an older request that comes in after it is dropped.
 */
function fill(target: Element, address: string): void {
  const state = fills.get(target) ?? { sent: 0, shown: 0 };
  fills.set(target, state);
  state.sent += 1;
  const number = state.sent;
  getRecord(address, (record) => {
    if (number < state.shown) return;
    // A refusal keeps the options there and says why; its `info` is a message, not options.
    if (!record.status) {
      alertBox(infoText(record) || LEVEL_REFUSED);
      return;
    }
    state.shown = number;
    target.innerHTML = infoText(record);
  });
}

const byId = (id: string | null): HTMLElement | null => (id ? document.getElementById(id) : null);

/** A level select changed: the next level (named by `act`) fills with the categories under it. */
export function levelChange(element: HTMLElement): void {
  const value = (element as HTMLSelectElement).value;
  if (!value) return;
  const target = byId(element.getAttribute("act"));
  if (element.getAttribute("leve") === "1") {
    target?.replaceChildren();
    byId(target?.getAttribute("act") ?? null)?.replaceChildren();
  }
  if (!target) return;
  const id = encodeURIComponent(value);
  fill(target, CATEGORY_PATH + id);
  const url = element.getAttribute("url");
  if (url) fill(target, `${url}&pid=${id}`);
}
