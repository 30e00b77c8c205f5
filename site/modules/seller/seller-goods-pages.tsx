/*
 * Renders the seller's pages for choosing a category, adding or editing a product, listing goods
 * and setting stock; nothing is written here. The category step is a plain GET form whose three
 * ids arrive at `add`, which resolves them to a chain and passes it to `productPage`. `edit` loads
 * a saved product and feeds the same function, so both share one form, and its hidden id tells the
 * `save` action of the same entry and module name which case it is. The list links to the edit and
 * stock pages, and the stock form goes to `save_stock`.
 */
import { categoryChain, chainSpecs, childCategories } from "../../data/seller-catalogue";
import { type SavedProduct, savedProduct, sellerGoods, stockDetail } from "../../data/seller-goods";
import { shopCategories } from "../../data/shop-categories";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { sendPage, yuan } from "../../views/render";
import {
  CategoryOptions,
  ChooserLevel,
  ShopCategoryItems,
  SpecOptions,
  SpecTable,
  savedRows,
  shopCategoryLabel,
} from "../../views/seller-goods";
import { KIT_SCRIPTS, SellerLayout, SellerNav } from "../../views/seller-layout";
import { PLACEHOLDER } from "../../views/theme-demo";
import { queryId, sellerPage } from "./seller-guard";
import type { SellerAccount } from "./seller-only";

/**
 * The chooser panel and the shop category list are positioned absolutely, so `.chooser` and
 * `.cx-select` must stay `relative`; otherwise the lists would anchor to some outer box. Three
 * lists of 32% each take 96% of the panel and so stand side by side. The file input has opacity 0
 * instead of being hidden with `display`, because it must still receive the tap over the 80 by 80
 * picture.
 */
const GOODS_CSS = `
.chooser{position:relative}
.category_select_container{position:absolute;z-index:5;left:0;right:0;top:40px;display:none;padding:8px;background:#fff;border:1px solid #ddd;box-shadow:0 2px 8px rgba(0,0,0,.12)}
.category_select_container ul{display:inline-block;vertical-align:top;width:32%;min-height:120px;list-style:none;border-right:1px solid #f2f2f2}
.category_select_container button{display:block;width:100%;padding:5px 8px;border:0;background:none;text-align:left;font-size:14px;cursor:pointer}
.category_select_container button.current{color:#fff;background:#1a7f45}
.cx-select{position:relative;flex:1;min-width:160px}
.cx-select .intput-value{width:100%;cursor:pointer}
.region-select{position:absolute;z-index:5;left:0;right:0;margin:0;padding:4px 0;list-style:none;background:#fff;border:1px solid #ddd;max-height:220px;overflow:auto}
.region-select li{padding:5px 10px;cursor:pointer}
.region-select li:hover{background:#f2f8f4}
.sku-atom{display:inline-flex;align-items:center;gap:2px;margin:2px 10px 2px 0}
.sku-del{color:#d6000c;cursor:pointer;padding:0 3px}
#goods-picture{width:80px;height:80px;object-fit:cover;border:1px solid #eee;border-radius:4px}
.picture-box{position:relative;display:inline-block;width:80px;height:80px;cursor:pointer}
.picture-box input[type=file]{position:absolute;top:0;left:0;width:100%;height:100%;opacity:0;cursor:pointer}
#resulttis{margin:10px 0;padding:8px;color:#d6000c;background:#fff3f0}
#error img{display:inline-block;width:16px;height:16px;vertical-align:middle;margin-right:6px}
#kcprice{padding:16px}
.goods-cell{display:flex;align-items:center;gap:8px}
.goods-thumb{width:44px;height:44px;flex:none;object-fit:cover;border-radius:4px;border:1px solid #eee}
#kcprice .seller-field input{max-width:140px}
`;

/**
 * The shared kit comes first in the list. The category step, the product page and the goods list
 * use it as it is; the stock page appends one more script, so an entry added here reaches each
 * page below.
 */
const GOODS_SCRIPTS = [...KIT_SCRIPTS, "/themes/seller/js/goods.js", "/themes/seller/js/seller.js"];

/**
 * Heads of the combination table that do not depend on the chosen specs. The cells under them are
 * built elsewhere, for a saved product by `savedRows`, so adding, removing or moving a head needs
 * the same change there. The batch panel has inputs for the first four; sales and recommendation
 * are left out of it.
 */
const FIXED_HEADS = ["市场价", "销售价", "库存", "预警库存", "销量", "推荐"];

/**
 * The product page: empty for a new product in the chosen category, or holding a saved one as it
 * was typed (its categories, ticked values, combination rows with their entries, recommended row).
 */
function productPage(
  c: SiteContext,
  seller: SellerAccount,
  chain: [number, number, number] | null,
  saved?: SavedProduct,
) {
  // Three cases meet here. `add` with a valid chain gives an empty form with its specs open; `add`
  // without one fills just the first category select and hides the spec block; `edit` passes
  // `saved` as well, which switches the title, the script, the button text and the field values.
  const { db } = c.var.site;
  // Specs depend on the seller as well as on the category chain, since a value added by a seller
  // carries the seller's id. One result feeds the select, the tick table and the saved rows, so
  // the three are drawn from the same specs.
  const specs = chain ? chainSpecs(db, chain, seller.sellerId) : [];
  // Each select lists the children of the level before it: for the chain [2, 15, 140] the second
  // shows the children of 2 with 15 chosen, the third those of 15 with 140 chosen. The first level
  // is read in the markup with a null parent, because it is needed without a chain too.
  const level2 = chain ? childCategories(db, chain[0]) : [];
  const level3 = chain ? childCategories(db, chain[1]) : [];
  const tree = shopCategories(db, seller.storeId);
  // An option's key joins the ids of its values with underscores, so keys "17_40" and "17_41" give
  // the set 17, 40, 41, and a value shared by several rows is ticked once. For a new product the
  // optional chain yields undefined and the set is empty.
  const ticked = new Set(saved?.options.flatMap((option) => option.key.split("_").map(Number)) ?? []);
  // The picture has a form of its own because HTML forms cannot be nested and the upload goes to
  // another address as multipart. The hidden `id` exists for a saved product only, and `save`
  // treats its absence as a new one. The loose `== null` tests catch both a missing product and a
  // null value, so an unset market price or shop category leaves the field without a value instead
  // of showing "null". Prices pass through `yuan` for display.
  return sendPage(
    c,
    <SellerLayout
      title={saved ? "编辑商品" : "发布商品"}
      store={seller.storeName}
      css={GOODS_CSS}
      pageScript={saved ? "product-edit" : "product-add"}
      scripts={GOODS_SCRIPTS}
    >
      <SellerNav current={saved ? "lists" : "add"} />
      <div class="mall-card">
        <form
          id="picform"
          method="post"
          action="/public.php?m=upload&a=image&name=file"
          enctype="multipart/form-data"
        >
          <div class="seller-field">
            <span class="label">商品图片</span>
            {/* The file input lies over the picture, unseen: a tap on the picture chooses a file. */}
            <span class="picture-box">
              <img id="goods-picture" src={saved?.img ? `/uploads/${saved.img}` : PLACEHOLDER} alt="" />
              <input
                type="file"
                name="file"
                accept="image/*"
                class="btn_upload"
                data-frmid="picform"
                event-success="goodsPicture"
                title="点击选择商品图片"
                aria-label="商品图片"
              />
            </span>
          </div>
        </form>
        <form id="pfrom" method="post" action="/seller.php?m=goods&a=save">
          {saved ? <input type="hidden" name="id" value={String(saved.id)} /> : null}
          <input type="hidden" id="img" name="img" />
          <div class="seller-field">
            <label for="goods-name">商品名称</label>
            <input id="goods-name" name="name" maxlength={60} value={saved?.name} />
          </div>
          <div class="seller-field">
            <span class="label">店铺分类</span>
            <div class="cx-select">
              <input
                class="intput-value"
                readonly
                placeholder="请选择店铺分类"
                value={saved ? shopCategoryLabel(tree, saved.classId) : undefined}
              />
              <input
                type="hidden"
                class="cx-selecte-value"
                name="class_id"
                value={saved?.classId == null ? undefined : String(saved.classId)}
              />
              <ul class="region-select" style="display:none">
                <ShopCategoryItems tree={tree} />
              </ul>
            </div>
          </div>
          <div class="seller-field">
            <span class="label">商品分类</span>
            <select id="cate_id1" name="cate_id1" act="cate_id2">
              <CategoryOptions entries={childCategories(db, null)} chosen={chain?.[0]} />
            </select>
            <select id="cate_id2" name="cate_id2" act="cate_id3">
              {chain ? <CategoryOptions entries={level2} chosen={chain[1]} /> : null}
            </select>
            <select id="cate_id3" name="cate_id3">
              {chain ? <CategoryOptions entries={level3} chosen={chain[2]} /> : null}
            </select>
          </div>
          <div id="show_data" style={chain ? undefined : "display:none"}>
            <div class="seller-scroll">
              <table class="seller-table">
                <tr id="attrs" style="display:none">
                  <th>属性</th>
                  <td id="show_attr"></td>
                </tr>
                <tr id="brand_tr" style="display:none">
                  <th>品牌</th>
                  <td id="show_brand"></td>
                </tr>
              </table>
            </div>
            <div class="seller-field">
              <span class="label">商品规格</span>
              <select id="attr">
                <SpecOptions specs={specs} />
              </select>
              <input id="attr_val" placeholder="新的规格值，如 500g" maxlength={20} />
              <button type="button" id="add_atrr" class="seller-btn light">
                添加规格值
              </button>
            </div>
            <div class="seller-scroll">
              <table id="atr_tatle" class="seller-table">
                <SpecTable specs={specs} ticked={ticked} />
              </table>
            </div>
            <p style="margin:10px 0">
              <button type="button" class="seller-btn light open" show="setprice" title="批量设置">
                批量设置价格和库存
              </button>
              <span class="seller-hint"> 只填写空着的格子，已填的不变</span>
            </p>
            <div id="setprice" style="display:none">
              <div id="kcprice" style="display:none">
                <div class="seller-field">
                  <label for="setprice_cs">市场价</label>
                  <input type="text" id="setprice_cs" />
                </div>
                <div class="seller-field">
                  <label for="setprice">销售价</label>
                  <input type="text" id="setprice" />
                </div>
                <div class="seller-field">
                  <label for="setspe">库存</label>
                  <input type="text" id="setspe" />
                </div>
                <div class="seller-field">
                  <label for="setsku">预警库存</label>
                  <input type="text" id="setsku" />
                </div>
                <button type="button" id="mysetpr" class="seller-btn">
                  确定
                </button>
              </div>
            </div>
            <div class="seller-scroll">
              <div class="seller-scroll">
                <table class="seller-table">
                  <thead id="header">
                    <tr>
                      {FIXED_HEADS.map((head) => (
                        <th>{head}</th>
                      ))}
                    </tr>
                  </thead>
                  <tbody id="context">{saved ? savedRows(specs, saved.options) : null}</tbody>
                </table>
              </div>
            </div>
          </div>
          <div class="seller-field">
            <label for="price">销售价</label>
            <input id="price" name="price" value={saved ? yuan(saved.price) : undefined} />
            <label for="price_sc">市场价</label>
            <input
              id="price_sc"
              name="market_price"
              value={saved?.marketPrice == null ? undefined : yuan(saved.marketPrice)}
            />
          </div>
          <div class="seller-field">
            <label for="stock">库存</label>
            <input id="stock" name="stock" value={saved ? String(saved.stock) : undefined} />
            <label for="unit">单位</label>
            <input id="unit" name="unit" value={saved?.unit ?? "份"} maxlength={8} />
          </div>
          <div class="seller-field">
            <label for="description">商品描述</label>
            <textarea id="description" name="description" maxlength={500}>
              {saved?.description ?? ""}
            </textarea>
          </div>
          <div id="resulttis" style="display:none">
            <span id="error"></span>
          </div>
          <button type="submit" id="product_add_sudmit" class="seller-btn">
            {saved ? "保存修改" : "发布商品"}
          </button>
        </form>
      </div>
    </SellerLayout>,
  );
}

/** seller.php?m=goods: the category step, the product page, the goods list and the stock page. */
export const sellerGoodsPagesModule: SiteModule = {
  entry: "seller",
  name: "goods",
  actions: {
    index: sellerPage((c, seller) =>
      sendPage(
        c,
        <SellerLayout title="选择商品分类" store={seller.storeName} css={GOODS_CSS} scripts={GOODS_SCRIPTS}>
          <SellerNav current="add" />
          <form class="mall-card" method="get" action="/seller.php">
            <input type="hidden" name="m" value="goods" />
            <input type="hidden" name="a" value="add" />
            <div class="seller-field chooser region-select-cell">
              <label for="fenlei">商品分类</label>
              <input id="fenlei" readonly placeholder="点击选择商品分类" />
              <div class="category_select_container">
                <ul id="category_list1">
                  <ChooserLevel level={1} entries={childCategories(c.var.site.db, null)} />
                </ul>
                <ul id="category_list2"></ul>
                <ul id="category_list3"></ul>
              </div>
            </div>
            <input type="hidden" id="category1" name="cid1" />
            <input type="hidden" id="category2" name="cid2" />
            <input type="hidden" id="category3" name="cid3" />
            <button type="submit" class="seller-btn">
              下一步，填写商品信息
            </button>
          </form>
        </SellerLayout>,
      ),
    ),

    add: sellerPage((c, seller) => {
      // The names match the hidden inputs of the category step. An unpicked level arrives as an
      // empty text and becomes null in its place, so the array has three entries whatever the
      // query holds, and `categoryChain` decides whether they form a chain.
      const chain = categoryChain(
        c.var.site.db,
        ["cid1", "cid2", "cid3"].map((name) => queryId(c, name)),
      );
      // A chain that could not be resolved is no error on this page: the product page opens anyway
      // and the category can be picked in its own selects.
      return productPage(c, seller, chain);
    }),

    edit: sellerPage((c, seller) => {
      const id = queryId(c, "id");
      const saved = id === null ? undefined : savedProduct(c.var.site.db, seller.storeId, id);
      if (!saved) throw new HttpError(404, "商品不存在");
      // The chain is the product's own, not taken from the query, so the selects open on the saved
      // categories. Passing `saved` last turns the shared form into an edit of that product.
      return productPage(c, seller, saved.chain, saved);
    }),

    lists: sellerPage((c, seller) => {
      const goods = sellerGoods(c.var.site.db, seller.storeId);
      // Editing and stock are links to pages, while deletion is a button of type `button`: it does
      // nothing by itself, and the address and the confirm question sit in its data attributes for
      // the script. An item without a shop category shows a fixed label instead of an empty cell.
      return sendPage(
        c,
        <SellerLayout title="商品管理" store={seller.storeName} css={GOODS_CSS} scripts={GOODS_SCRIPTS}>
          <SellerNav current="lists" />
          <div class="mall-card seller-scroll">
            <p style="margin-bottom:8px">
              <a class="seller-link" href={`/mobile.php?m=store&a=show&sid=${seller.storeId}`}>
                查看店铺页面
              </a>
            </p>
            <div class="seller-scroll">
              <table class="seller-table" id="goods-list">
                <tr>
                  <th>商品</th>
                  <th>店铺分类</th>
                  <th>价格</th>
                  <th>库存</th>
                  <th>规格</th>
                  <th>操作</th>
                </tr>
                {goods.map((item) => (
                  <tr data-goods={String(item.id)}>
                    <td>
                      <span class="goods-cell">
                        <img class="goods-thumb" src={`/uploads/${item.img ?? ""}`} alt="" loading="lazy" />
                        {item.name}
                      </span>
                    </td>
                    <td>{item.className ?? "未分类"}</td>
                    <td>￥{yuan(item.price)}</td>
                    <td>{item.stock}</td>
                    <td>{item.options}</td>
                    <td>
                      <a class="seller-link" href={`/seller.php?m=goods&a=edit&id=${item.id}`}>
                        编辑
                      </a>
                      <a class="seller-link" href={`/seller.php?m=goods&a=stock&id=${item.id}`}>
                        库存
                      </a>
                      <button
                        type="button"
                        class="seller-link danger btn-del"
                        data-title={`确定删除“${item.name}”吗？`}
                        data-url={`/seller.php?m=goods&a=del&id=${item.id}`}
                      >
                        删除
                      </button>
                    </td>
                  </tr>
                ))}
              </table>
            </div>
          </div>
        </SellerLayout>,
      );
    }),

    stock: sellerPage((c, seller) => {
      const id = queryId(c, "id");
      // The same lookup serves `getkc` and `save_stock`, so page, inputs and saving start from the
      // same option lines.
      const detail = id === null ? undefined : stockDetail(c.var.site.db, seller.storeId, id);
      if (!detail) throw new HttpError(404, "商品不存在");
      // The total is read-only as soon as the item has option lines, and `save_stock` checks it
      // strictly only when there are none. The id travels in the query of the form's action
      // because `save_stock` reads it there, not from the body. `show_kc` is sent empty; the
      // inputs per option are markup that `getkc` returns. The save button has type `button`, so
      // the browser does not submit the form on a click and the sending is left to the page's
      // scripts.
      return sendPage(
        c,
        <SellerLayout
          title="库存"
          store={seller.storeName}
          pageScript="product-stock"
          scripts={[...GOODS_SCRIPTS, "/themes/seller/mobile/js/common.js"]}
        >
          <SellerNav current="lists" />
          <form
            class="mall-card"
            id="stockform"
            method="post"
            action={`/seller.php?m=goods&a=save_stock&id=${detail.id}`}
          >
            <h3 style="margin-bottom:10px">{detail.name}</h3>
            <div id="show_kc" data-goods={String(detail.id)}></div>
            <div class="seller-field">
              <label for="stock">总库存</label>
              <input
                id="stock"
                name="stock"
                value={String(detail.stock)}
                readonly={detail.lines.length > 0}
              />
            </div>
            <button type="button" class="seller-btn cx-submit" form="stockform" submit="stockSaved">
              保存库存
            </button>
          </form>
        </SellerLayout>,
      );
    }),
  },
};
