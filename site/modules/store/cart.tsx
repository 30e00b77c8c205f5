import { type CartLine, memberCarts, type StoreCart } from "../../data/cart";
import { recommendedGoods } from "../../data/goods";
import type { SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import { Layout } from "../../views/layout";
import { refreshOnShow, WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";
import { LoginPrompt, Recommended, SHELF_CSS } from "../../views/shelf";
import { CART_CSS } from "../../views/styles";

const Line = ({ line }: { line: CartLine }) => (
  <div class="cart-line">
    <img src={`/uploads/${line.img ?? ""}`} alt={line.name} />
    <div class="info">
      <div class="name">{line.name}</div>
      <div class="muted">{line.optionName}</div>
      <div>
        <span class="price">￥{yuan(line.price)}</span>
        <span class="qty">×{line.quantity}</span>
      </div>
    </div>
  </div>
);

const StoreCartCard = ({ cart }: { cart: StoreCart }) => (
  <div class="mall-card cart-store" data-sid={cart.storeId}>
    <WindowLink href={`mobile.php?m=store&a=show&sid=${cart.storeId}`} id="store/show" title="店铺详情">
      <h3>
        <img src={`/uploads/${cart.logo ?? ""}`} alt="" />
        {cart.storeName}
      </h3>
    </WindowLink>
    {cart.lines.map((line) => (
      <Line line={line} />
    ))}
    <div class="cart-sum">
      <span>
        共{cart.count}件 合计 <span class="price">￥{yuan(cart.total)}</span>
      </span>
      <WindowLink
        href={`mobile.php?m=order&sid=${cart.storeId}&cssid=${cart.storeId}`}
        id="order/index"
        title="确认订单"
        class="mall-btn"
      >
        去结算
      </WindowLink>
    </div>
  </div>
);

/** mobile.php?m=cart: the member's carts, one per store; a visitor is asked to log in. */
export const cartModule: SiteModule = {
  entry: "mobile",
  name: "cart",
  actions: {
    index: (c) => {
      const { db } = c.var.site;
      const memberId = c.var.session?.memberId ?? null;
      // The store screen's cart button asks for its own store's cart alone (with that store's sid).
      const storeId = idOf(c.req.query("sid"));
      const carts = (memberId === null ? [] : memberCarts(db, memberId)).filter(
        (cart) => storeId === null || cart.storeId === storeId,
      );
      const empty =
        memberId === null ? (
          <LoginPrompt text="登录后可同步购物车中的商品" />
        ) : (
          <div class="mall-empty">
            <p>购物车还是空的，去菜市场逛逛吧</p>
          </div>
        );
      return sendPage(
        c,
        <Layout title="购物车" css={CART_CSS + SHELF_CSS} script={refreshOnShow("mobile.php?m=cart")}>
          <div class="mall-bar">购物车</div>
          {carts.length > 0 ? carts.map((cart) => <StoreCartCard cart={cart} />) : empty}
          {carts.length === 0 ? <Recommended goods={recommendedGoods(db)} /> : null}
        </Layout>,
      );
    },
  },
};
