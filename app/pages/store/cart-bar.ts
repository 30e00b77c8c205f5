import type { App } from "../../js/common/app";
import { byId, q, type StoreContext } from "./context";

/** The site's count and total of this store's cart. */
export interface CartData {
  count: number;
  money: number;
}

const CART_DATA_PATH = "mobile.php?m=cart&a=get_data";

/** The cart data of a reply that fits the contract, or null (the bar then stays as it was). */
export function cartData(app: Pick<App, "fit">, reply: unknown): CartData | null {
  const info = app.fit("cart_get_data", reply)?.info;
  return info ? { count: Number(info.count), money: Number(info.money) } : null;
}

/** Shows the cart data in the bar: badge, total and the order button's look. */
export function showCart(doc: Document, { count, money }: CartData): void {
  const badge = byId(doc, "num");
  const total = byId(doc, "total_price");
  const order = byId(doc, "cart_2");
  const filled = count > 0;
  badge.textContent = filled ? String(count) : "0";
  badge.style.display = filled ? "" : "none";
  total.textContent = filled ? money.toFixed(2) : "0.00";
  order.classList.toggle("btn", filled);
  order.classList.toggle("disable", !filled);
}

/** `tongji`: asks the site for this store's cart and shows it in the bar. */
export function refreshCartBar(ctx: StoreContext): void {
  ctx.app.get(`${CART_DATA_PATH}&cssid=${q(ctx.cssid)}`, (reply) => {
    const data = cartData(ctx.app, reply);
    if (data) showCart(ctx.doc, data);
  });
}
