import type { TapHandler } from "../../js/common/events";
import { statesChanged } from "../../js/common/shown-state";
import { asRecord, byId, q, type StoreContext } from "./context";

/** The goods groups swap this long after a class tap, under the loading overlay. */
export const CLASS_SWAP_MS = 500;

const ORDER_TITLE = "确认订单";

const NETWORK_FAILED = "网络异常，请稍后再试";

/** The section tabs, grade tabs, goods classes, favourite and the windows of the store screen. */
export function createBrowsing(ctx: StoreContext) {
  const { app, doc } = ctx;

  // A marked tab is the selected one to a screen reader too.
  const moveMark = (selector: string, mark: string, to: Element): void => {
    for (const element of Array.from(doc.querySelectorAll(selector))) {
      element.classList.remove(mark);
      if (element.getAttribute("role") === "tab") element.setAttribute("aria-selected", "false");
    }
    to.classList.add(mark);
    if (to.getAttribute("role") === "tab") to.setAttribute("aria-selected", "true");
  };

  const show = (element: Element | null, shown: boolean): void => {
    if (element instanceof HTMLElement) element.style.display = shown ? "" : "none";
  };

  const sectionTab: TapHandler = function () {
    for (const section of Array.from(doc.querySelectorAll(".my_dianpu"))) show(section, false);
    show(doc.getElementById(this.getAttribute("data-id") ?? ""), true);
    moveMark(".shangjia_tab .items", "on", this);
    return false;
  };

  const gradeTab: TapHandler = function () {
    moveMark(".pldengji li", "cur", this);
    app.get(
      `mobile.php?m=Store&a=get_pinglun&sid=${q(ctx.sid)}&type=${q(this.getAttribute("type"))}`,
      (reply) => {
        // Only the tab marked now may fill the list: a slower reply of an earlier tab is dropped.
        if (!this.classList.contains("cur")) return;
        const { info } = asRecord(reply);
        if (typeof info === "string") byId(doc, "dealcard").innerHTML = info;
      },
    );
  };

  const goodsClass: TapHandler = function () {
    moveMark(".mys", "active", this);
    app.loading();
    const group = `goodsz${this.getAttribute("clid") ?? ""}`;
    setTimeout(() => {
      app.loading_colse();
      for (const list of Array.from(doc.querySelectorAll(".list-have-pic"))) show(list, false);
      show(doc.getElementById(group), true);
    }, CLASS_SWAP_MS);
  };

  // The favourite toggles on the site: a second tap before the answer would toggle it back.
  let toggling = false;
  const favourite: TapHandler = function () {
    if (toggling) return false;
    toggling = true;
    app.get(
      `mobile.php?m=store&a=shoucang&sid=${q(ctx.sid)}`,
      (reply) => {
        toggling = false;
        const record = app.fit("shoucang", reply);
        app.alert(record?.status ? 1 : 0, record?.info ?? "");
        if (record?.status && record.shoucang !== undefined) {
          this.classList.toggle("on", Boolean(Number(record.shoucang)));
          this.setAttribute("aria-pressed", String(Boolean(Number(record.shoucang))));
        }
        if (record?.status) statesChanged("favourites");
      },
      () => {
        toggling = false;
        app.alert(0, NETWORK_FAILED);
      },
    );
    return false;
  };

  const goodsCard: TapHandler = function () {
    app.jum(`mobile.php?m=goods&a=show&gid=${q(this.getAttribute("gid"))}`, "goods/index", "商品详情");
  };

  // Both open in either look of the button: an empty cart still shows its order page.
  const orderButton: TapHandler = () => {
    app.jum(`mobile.php?m=order&sid=${q(ctx.sid)}&cssid=${q(ctx.cssid)}`, "order/index", ORDER_TITLE);
    return false;
  };

  const cartButton: TapHandler = () => {
    app.jum(ctx.cartUrl, "order/index", ORDER_TITLE);
    return false;
  };

  return { sectionTab, gradeTab, goodsClass, favourite, goodsCard, orderButton, cartButton };
}
