/*
 * Draws the cart page on the server and leaves the changes to the requests that cart-update.ts
 * answers. The handler reads the member's carts, narrows them to one store if asked, and builds
 * one card per store with its lines inside. Each control carries its line or store id in a data
 * attribute, and these ids match the id and sid that the select, remove and set_number actions
 * read. With no cart to show, a prompt and recommended goods take the place of the cards.
 */
import { type CartLine, MAX_PER_GOODS, memberCarts, type StoreCart } from "../../data/cart";
import { recommendedGoods } from "../../data/goods";
import type { SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";
import { LoginPrompt, Recommended, SHELF_CSS } from "../../views/shelf";
import { CART_CSS } from "../../views/styles";

/** The market list, opened as a window from the empty cart (as home's 全部菜市场 does). */
const MARKETS = "mobile.php?m=store&a=shichang&v=aaa";

/**
 * The ✓ is in the markup of every tick; white on white hides it until the class "on" turns the
 * background red. The checkout link has no disabled attribute as a button has, so
 * pointer-events:none is what stops taps on it.
 */
const EDIT_CSS = `
.cart-tick{flex:none;width:22px;height:22px;margin-top:24px;border:1px solid #ccc;border-radius:50%;background:#fff;font-size:13px;line-height:20px;color:#fff;cursor:pointer}
.cart-tick.on{border-color:#d6000c;background:#d6000c}
.cart-store h3 .cart-tick{margin:0}
.cart-qty{display:inline-flex;align-items:center;float:right}
.cart-qty button{width:26px;min-height:26px;border:1px solid #ddd;background:#fff;font-size:16px;cursor:pointer}
.cart-qty button:disabled{color:#ccc}
.cart-qty input{width:38px;min-height:26px;border:1px solid #ddd;border-width:1px 0;text-align:center;font-size:14px}
.cart-remove{margin-left:8px;border:0;background:none;color: #666;font-size:12px;cursor:pointer}
.cart-sum .mall-btn.disable{opacity:.45;pointer-events:none}
`;

/**
 * A tick for one line or for a whole store, depending on which data attribute the caller passes;
 * the rest object puts it on the button unchanged. Pass just one of the two: the select action
 * looks at id first and ignores sid when id is usable.
 */
const Tick = ({
  on,
  label,
  ...target
}: {
  on: boolean;
  label: string;
  "data-id"?: string;
  "data-sid"?: string;
}) => (
  <button
    type="button"
    class={on ? "cart-tick on" : "cart-tick"}
    aria-pressed={on ? "true" : "false"}
    aria-label={label}
    {...target}
  >
    ✓
  </button>
);

/**
 * One cart line with its tick, remove button and quantity box. Minus is disabled at 1, so going to
 * nothing is left to the remove button, and plus is disabled from MAX_PER_GOODS on. Both look at
 * this line's quantity alone, whereas addToCart sums all the options of a goods item.
 */
const Line = ({ line }: { line: CartLine }) => {
  const id = String(line.id);
  return (
    <div class="cart-line" data-id={id}>
      <Tick on={line.selected} label={`选择${line.name}`} data-id={id} />
      <img src={`/uploads/${line.img ?? ""}`} alt={line.name} />
      <div class="info">
        <div class="name">{line.name}</div>
        <div class="muted">
          {line.optionName}
          <button type="button" class="cart-remove" data-id={id}>
            删除
          </button>
        </div>
        <div>
          <span class="price">￥{yuan(line.price)}</span>
          <span class="cart-qty">
            <button
              type="button"
              class="cart-minus"
              data-id={id}
              data-n={String(line.quantity)}
              disabled={line.quantity <= 1}
              aria-label="减少"
            >
              −
            </button>
            <input
              type="text"
              inputmode="numeric"
              maxlength={2}
              value={String(line.quantity)}
              data-id={id}
              aria-label="数量"
            />
            <button
              type="button"
              class="cart-plus"
              data-id={id}
              data-n={String(line.quantity)}
              disabled={line.quantity >= MAX_PER_GOODS}
              aria-label="增加"
            >
              +
            </button>
          </span>
        </div>
      </div>
    </div>
  );
};

/**
 * The card of one store. Its count and total are taken from the cart as given, not added up here;
 * with a count of 0 the checkout link gets the class "disable".
 */
const StoreCartCard = ({ cart }: { cart: StoreCart }) => (
  <div class="mall-card cart-store" data-sid={cart.storeId}>
    <h3>
      <Tick on={cart.allSelected} label="全选" data-sid={String(cart.storeId)} />
      <WindowLink href={`mobile.php?m=store&a=show&sid=${cart.storeId}`} id="store/show" title="店铺详情">
        <img src={`/uploads/${cart.logo ?? ""}`} alt="" />
        {cart.storeName}
      </WindowLink>
    </h3>
    {cart.lines.map((line) => (
      <Line line={line} />
    ))}
    <div class="cart-sum">
      <span>
        已选{cart.count}件 合计 <span class="price">￥{yuan(cart.total)}</span>
      </span>
      <WindowLink
        href={`mobile.php?m=order&sid=${cart.storeId}&cssid=${cart.storeId}`}
        id="order/index"
        title="确认订单"
        class={cart.count > 0 ? "mall-btn" : "mall-btn disable"}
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
      // A visitor gets an empty list without a cart query. A null storeId keeps all carts; with
      // carts in stores 3 and 7, sid=7 leaves just the second.
      const carts = (memberId === null ? [] : memberCarts(db, memberId)).filter(
        (cart) => storeId === null || cart.storeId === storeId,
      );
      // Used when the filtered list is empty, so a member whose goods are all in other stores also
      // sees the empty-cart text when sid names this one.
      const empty =
        memberId === null ? (
          <LoginPrompt text="登录后可同步购物车中的商品" />
        ) : (
          <div class="mall-empty">
            <p>购物车还是空的，去菜市场逛逛吧</p>
            <WindowLink href={MARKETS} id={MARKETS} title="附近菜市场" class="mall-btn">
              去逛逛
            </WindowLink>
          </div>
        );
      // EDIT_CSS comes last so that its rules win over equally specific ones before it. The page
      // data hands the script the same limit that the plus buttons use.
      return sendPage(
        c,
        <Layout
          title="购物车"
          css={CART_CSS + SHELF_CSS + EDIT_CSS}
          pageScript="cart"
          pageData={{ path: "mobile.php?m=cart", most: String(MAX_PER_GOODS) }}
        >
          <div class="mall-bar">购物车</div>
          {carts.length > 0 ? carts.map((cart) => <StoreCartCard cart={cart} />) : empty}
          {carts.length === 0 ? <Recommended goods={recommendedGoods(db)} /> : null}
        </Layout>,
      );
    },
  },
};
