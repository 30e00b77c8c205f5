import type { TapHandler } from "../../js/common/events";
import { runtime } from "../../js/common/runtime";
import { statesChanged } from "../../js/common/shown-state";
import { LOGIN_WINDOW } from "../../js/common/windows";
import { refreshCartBar } from "./cart-bar";
import { asRecord, byId, q, type StoreContext } from "./context";
import type { OptionPanel } from "./option-panel";

/** The limit of a buy button that names none. */
const DEFAULT_LIMIT = 99;

const ADD_FAILED = "加入购物车失败，请稍后再试";

/** Why the login window comes, when the reply does not say. */
const LOGIN_FIRST = "请先登录";

const whole = (text: string | null | undefined, fallback: number): number => {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isNaN(value) ? fallback : value;
};

/** The hidden count of a goods item: how many of it this screen knows to be in the cart. */
function hiddenCount(doc: Document, gid: string): HTMLInputElement | null {
  const field = doc.getElementById(`ordernum${gid}`);
  return field instanceof HTMLInputElement ? field : null;
}

/** The add request for a goods item with the marked option, its query keys in the site's order. */
export function addPath(cssid: string, gid: string, option: Element | null): string {
  const attr = (name: string) => option?.getAttribute(name);
  return (
    `mobile.php?m=cart&a=update&act=plus&goods_id=${q(gid)}&type=1&number=1&cssid=${q(cssid)}` +
    `&price_key=${q(attr("mid"))}&attr_sy_key=${q(attr("attr_sy_key"))}&guige=${q(attr("val"))}`
  );
}

/** The buy button, the options of the panel and the add to cart. */
export function createBuying(ctx: StoreContext, panel: OptionPanel) {
  const { app, doc } = ctx;
  /** The goods item and limit of the last buy button tapped. */
  let goods = { gid: "", limit: DEFAULT_LIMIT };

  const showPrice = (option: Element | null): void => {
    const price = option?.getAttribute("price");
    if (price) byId(doc, "mprice").textContent = price;
  };

  const onAdded = (gid: string, reply: unknown): void => {
    const { status, notlogo, info } = asRecord(reply);
    if (status) {
      // Raised from its value now, not from the one read at the tap: two quick adds both count.
      const field = hiddenCount(doc, gid);
      if (field) field.value = String(whole(field.value, 0) + 1);
      refreshCartBar(ctx);
      statesChanged("cart");
    } else if (notlogo) {
      // A system toast, so the reason stays in sight over the login window sliding in.
      const client = runtime();
      if (client.inside) client.services.dialogs.toast(info == null ? LOGIN_FIRST : String(info));
      app.jum(...LOGIN_WINDOW);
    } else {
      // A reply that says nothing (an error page, say) still tells the person the add failed.
      app.alert(0, info == null ? ADD_FAILED : String(info));
    }
  };

  const buy: TapHandler = function () {
    goods = { gid: this.getAttribute("gid") ?? "", limit: whole(this.getAttribute("kc"), DEFAULT_LIMIT) };
    const options = byId(doc, "canshu");
    options.innerHTML = this.getAttribute("goods_spase") ?? "";
    showPrice(options.querySelector(".sku-atom.actr"));
    panel.toggle();
    // The buy button sits on the goods card: the card's own tap (the details window) must not run.
    return false;
  };

  const markOption: TapHandler = function () {
    for (const option of Array.from(doc.querySelectorAll(".sku-atom"))) {
      option.classList.remove("actr");
      option.setAttribute("aria-checked", "false");
    }
    this.classList.add("actr");
    this.setAttribute("aria-checked", "true");
    showPrice(this);
  };

  const addToCart: TapHandler = () => {
    const option = byId(doc, "canshu").querySelector(".sku-atom.actr");
    panel.toggle();
    const { gid, limit } = goods;
    // The limit is a ceiling: an item already at it takes no more.
    if (whole(hiddenCount(doc, gid)?.value, 0) >= limit) return;
    app.get(
      addPath(ctx.cssid, gid, option),
      (reply) => onAdded(gid, reply),
      () => app.alert(0, ADD_FAILED),
    );
  };

  return { buy, markOption, addToCart, closePanel: () => panel.close() };
}
