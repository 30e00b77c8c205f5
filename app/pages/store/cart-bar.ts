import { asRecord, byId, q, type StoreContext } from "./context";

/** The site's count and total of this store's cart. */
export interface CartData {
  count: number;
  money: number;
}

/** The cart data of a reply, or null when the reply holds none (the bar then stays as it was). */
export function cartData(reply: unknown): CartData | null {
  const info = asRecord(asRecord(reply).info);
  if (!("count" in info)) return null;
  const count = Number(info.count);
  const money = Number(info.money);
  return { count: Number.isFinite(count) ? count : 0, money: Number.isFinite(money) ? money : 0 };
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
  ctx.app.get(`mobile.php?m=cart&a=get_data&cssid=${q(ctx.cssid)}`, (reply) => {
    const data = cartData(reply);
    if (data) showCart(ctx.doc, data);
  });
}
