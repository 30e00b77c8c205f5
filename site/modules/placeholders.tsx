// Stand-ins for screens that are built later (the store screen, the order confirmation): real
// enough to reach and to carry the window banner. Each steps aside by itself (standIns) once a
// module of the real screen answers the same action.
import { memberCarts } from "../data/cart";
import { storeGoods } from "../data/goods";
import { findStore } from "../data/stores";
import type { SiteModule } from "../http/dispatch";
import { HttpError } from "../http/errors";
import { requireId } from "../http/query";
import { Layout } from "../views/layout";
import { WindowLink } from "../views/links";
import { sendPage, yuan } from "../views/render";
import { LIST_CSS } from "../views/store-row";
import { loginFirst, memberOf } from "./member-only";

/**
 * The actions of the stand-ins that no module answers yet, as modules of their own; the
 * dispatcher refuses two answers to one action, and the real screen's answer wins.
 */
export function standIns(placeholders: readonly SiteModule[], modules: readonly SiteModule[]): SiteModule[] {
  const key = (module: SiteModule, action: string) =>
    `${module.entry}/${module.name}/${action}`.toLowerCase();
  const taken = new Set(modules.flatMap((module) => Object.keys(module.actions).map((a) => key(module, a))));
  return placeholders.map((module) => ({
    ...module,
    actions: Object.fromEntries(
      Object.entries(module.actions).filter(([action]) => !taken.has(key(module, action))),
    ),
  }));
}

const CSS = `${LIST_CSS}
.soon{margin:10px;padding:10px 12px;border-radius:8px;color:#a15c00;background:#fff7e6;font-size:13px}
`;

const Soon = ({ text }: { text: string }) => <p class="soon">{text}</p>;

/** mobile.php?m=store&a=show&sid=<store>: the store with its goods. */
export const storePagePlaceholder: SiteModule = {
  entry: "mobile",
  name: "store",
  actions: {
    show: (c) => {
      const { db } = c.var.site;
      const store = findStore(db, requireId(c, "sid"));
      if (!store) throw new HttpError(404, "这家店铺不存在或已关闭");
      return sendPage(
        c,
        <Layout title={store.name} css={CSS} banner>
          <div class="store-row">
            <img src={`/uploads/${store.logo ?? ""}`} alt="" />
            <div class="info">
              <div class="name">{store.name}</div>
              <div class="promotion">{store.promotion}</div>
            </div>
          </div>
          <Soon text="店铺页面正在升级，暂时只能浏览商品" />
          {storeGoods(db, store.id).map((item) => (
            <WindowLink
              href={`mobile.php?m=goods&a=show&gid=${item.id}`}
              id="goods/index"
              title="商品详情"
              class="store-row"
            >
              <img src={`/uploads/${item.img ?? ""}`} alt="" />
              <div class="info">
                <div class="name">{item.name}</div>
                <span class="price">
                  ￥{yuan(item.price)}/{item.unit}
                </span>
              </div>
            </WindowLink>
          ))}
        </Layout>,
      );
    },
  },
};

/** mobile.php?m=order&sid=<store>: what the member is about to order in that store. */
export const orderPagePlaceholder: SiteModule = {
  entry: "mobile",
  name: "order",
  actions: {
    index: (c) => {
      const memberId = memberOf(c);
      if (memberId === null) return loginFirst(c);
      const storeId = requireId(c, "sid");
      const cart = memberCarts(c.var.site.db, memberId).find((entry) => entry.storeId === storeId);
      return sendPage(
        c,
        <Layout title="确认订单" css={CSS} banner>
          <Soon text="在线下单即将开放，以下是您在这家店的购物车" />
          {cart ? (
            <div class="mall-card">
              <h3>{cart.storeName}</h3>
              {cart.lines.map((line) => (
                <div class="store-row">
                  <img src={`/uploads/${line.img ?? ""}`} alt="" />
                  <div class="info">
                    <div class="name">{line.name}</div>
                    <div class="muted">
                      {line.optionName} ×{line.quantity}
                    </div>
                  </div>
                  <span class="price">￥{yuan(line.price * line.quantity)}</span>
                </div>
              ))}
              <p style="text-align:right;padding-top:8px">
                合计 <span class="price">￥{yuan(cart.total)}</span>
              </p>
            </div>
          ) : (
            <div class="mall-empty">这家店的购物车是空的</div>
          )}
        </Layout>,
      );
    },
  },
};
