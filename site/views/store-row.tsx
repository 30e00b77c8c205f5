/*
 * Renders one store as a link that opens the store's window, with the delivery fee turned from fen
 * into yuan. The row brings no style of its own, so a page listing stores has to include
 * `LIST_CSS` as well.
 */
import type { StoreEntry } from "../data/stores";
import { WindowLink } from "./links";
import { yuan } from "./render";

/**
 * `min-width:0` lets the text column shrink below its unwrapped promotion, which the ellipsis
 * needs.
 */
export const LIST_CSS = `
.store-row{display:flex;gap:12px;align-items:center;margin:0 10px;padding:12px 4px;border-bottom:1px solid #eee;background:#fff}
.store-row img{width:56px;height:56px;border-radius:8px;flex:none}
.store-row .info{flex:1;min-width:0}
.store-row .name{font-size:15px}
.store-row .promotion{color:#d6000c;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;

/** A store in a list; it opens the store's own window. */
export const StoreRow = ({ store }: { store: StoreEntry }) => (
  <WindowLink
    href={`mobile.php?m=store&a=show&sid=${store.id}`}
    id="store/show"
    title={store.name}
    class="store-row"
  >
    <img src={`/uploads/${store.logo ?? ""}`} alt="" />
    <div class="info">
      <div class="name">{store.name}</div>
      <div class="promotion">{store.promotion}</div>
      <div class="muted">
        月售{store.sales} · 配送费￥{yuan(store.deliveryFee)} · {store.openHours}
      </div>
    </div>
  </WindowLink>
);
