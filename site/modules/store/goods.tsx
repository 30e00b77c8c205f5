/*
 * Shows one goods item and keeps the finished page, so that later requests can be answered without
 * drawing it again. The handler takes the id from the request, asks the store of kept reads for
 * the page under a key, and supplies a function that loads the item and renders it. The result is
 * then sent to the current request. As the page is shared between visitors, nothing about a member
 * may be drawn into it.
 */
import { type GoodsDetail, type GoodsOption, goodsDetail } from "../../data/goods";
import { type SiteContext, siteBase } from "../../env";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { HTML_TYPE, KeptAnswer } from "../../http/kept-answer";
import { requireId } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { pageText, yuan } from "../../views/render";

const CSS = `
.goods-pictures{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#fff}
.goods-pictures img{width:100%;flex:none;aspect-ratio:1;scroll-snap-align:start}
.goods-main h2{font-size:18px;margin-bottom:4px}
.goods-main del{margin-left:8px;color: #666;font-size:12px}
.goods-options li{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f2f2f2;list-style:none}
.goods-options .goods-add{margin-left:10px;padding:2px 10px;font-size:13px}
.goods-store{display:block;text-align:center}
`;

/** 加入购物车 for one option of the item, or for the item itself when it has none; sold out: none. */
const AddButton = ({ item, option }: { item: GoodsDetail; option?: GoodsOption }) =>
  (option ?? item).stock > 0 ? (
    <button
      type="button"
      class="mall-btn goods-add"
      data-gid={String(item.id)}
      data-sid={String(item.storeId)}
      data-option={option ? String(option.id) : undefined}
      aria-label={option ? `加入购物车：${option.name}` : "加入购物车"}
    >
      加入购物车
    </button>
  ) : (
    <span class="muted">已售罄</span>
  );

/** mobile.php?m=goods&a=show&gid=<goods>: one goods item with its pictures and options. */
export const goodsModule: SiteModule = {
  entry: "mobile",
  name: "goods",
  actions: {
    // The same page for everyone: kept until the goods, their store or options change.
    show: linkPage(async (c) => {
      const { db, reads } = c.var.site;
      const id = requireId(c, "gid");
      // The key must name everything the page depends on from the request: here the goods id and
      // the site's base. Anything else goodsPage took from c would reach visitors it was not meant
      // for.
      const page = await reads.remember(`goods page ${id} ${siteBase(c)}`, () => {
        const item = goodsDetail(db, id);
        // Throwing here means goodsPage is never called without an item, and no answer is returned
        // to be kept for a missing one.
        if (!item) throw new HttpError(404, "这件商品已下架");
        return goodsPage(c, item);
      });
      return page.send(c);
    }),
  },
};

async function goodsPage(c: SiteContext, item: GoodsDetail): Promise<KeptAnswer> {
  // The page is rendered to text before it is wrapped, so the answer holds no live request. An
  // item with options gets one button per option and none for itself, since addToCart refuses such
  // an item when no option is named. Stock follows the same split: with item stock 5 and options
  // at 0 and 3, the first option reads 已售罄, the second has a button, and the 5 is not looked at. A
  // market price of null or 0 leaves out the struck-through price.
  return new KeptAnswer(
    await pageText(
      c,
      <Layout title={item.name} css={CSS} pageScript="goods-details" banner>
        <div class="goods-pictures">
          {item.pictures.map((picture) => (
            <img src={`/uploads/${picture}`} alt={item.name} />
          ))}
        </div>
        <div class="mall-card goods-main">
          <h2>{item.name}</h2>
          <p class="muted">{item.description}</p>
          <p>
            <span class="price">
              ￥{yuan(item.price)}/{item.unit}
            </span>
            {item.marketPrice ? <del>￥{yuan(item.marketPrice)}</del> : null}
            <span class="muted" style="float:right">
              已售{item.sales}
            </span>
          </p>
        </div>
        {item.options.length > 0 ? (
          <ul class="mall-card goods-options">
            {item.options.map((option) => (
              <li>
                <span>{option.name}</span>
                <span>
                  <span class="price">￥{yuan(option.price)}</span>
                  <AddButton item={item} option={option} />
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <div class="mall-card">
            <AddButton item={item} />
          </div>
        )}
        <div class="mall-card">
          <WindowLink
            href={`mobile.php?m=store&a=show&sid=${item.storeId}`}
            id="store/show"
            title={item.storeName}
            class="goods-store mall-btn light"
          >
            进店选购 · {item.storeName}
          </WindowLink>
        </div>
      </Layout>,
    ),
    HTML_TYPE,
  );
}
