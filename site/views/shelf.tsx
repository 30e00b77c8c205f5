/*
 * Builds two pieces for pages with little to show: a login prompt and a two-column grid of goods
 * cards. Both open their targets through WindowLink, and the grid passes each price, held in fen,
 * through yuan, so 1250 shows as 12.50. The prompt takes its look from the base styles, while the
 * grid also needs SHELF_CSS on the page.
 */
import type { GoodsCard } from "../data/goods";
import { WindowLink } from "./links";
import { yuan } from "./render";

/**
 * Two cards of 50% less 4px plus the 8px gap fill a row exactly; a wider gap without a narrower
 * card would drop to one column.
 */
export const SHELF_CSS = `
.shelf h4{margin:14px 10px 6px;font-size:15px;text-align:center;color:#666}
.shelf .grid{display:flex;flex-wrap:wrap;gap:8px;padding:0 10px 70px}
.shelf .grid a{width:calc(50% - 4px);padding-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
.shelf .grid img{width:100%;aspect-ratio:1}
.shelf .grid p{padding:4px 8px 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.shelf .grid .price{padding:0 8px}
`;

/** The login window of the app: the app's own login page around the site's login form. */
export const LoginPrompt = ({ text }: { text: string }) => (
  <div class="mall-empty">
    <p>{text}</p>
    <WindowLink
      href="member.php?m=login&act=member"
      id="login/index"
      title="会员登录"
      page="login"
      class="mall-btn"
    >
      登录 / 注册
    </WindowLink>
  </div>
);

/** Goods worth a look, for pages that would otherwise be empty. */
export const Recommended = ({ goods }: { goods: GoodsCard[] }) => (
  <div class="shelf">
    <h4>— 猜你喜欢 —</h4>
    <div class="grid">
      {goods.map((item) => (
        <WindowLink href={`mobile.php?m=goods&a=show&gid=${item.id}`} id="goods/index" title="商品详情">
          <img src={`/uploads/${item.img ?? ""}`} alt={item.name} />
          <p>{item.name}</p>
          <span class="price">
            ￥{yuan(item.price)}/{item.unit}
          </span>
        </WindowLink>
      ))}
    </div>
  </div>
);
