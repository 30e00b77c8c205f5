// The values of the store template for one store, and the template rendered with them.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Mustache from "mustache";
import { yuan } from "../../views/render";
import type { Review, StoreClass, StoreGoods, StoreOption, StoreRecord } from "./store-data";
import { reviewView } from "./store-reviews";

/**
 * The template is the package's own page, read from the source: the site renders the same file
 * that the build ships as store.html, and a site test needs no build first.
 */
export const STORE_TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), "../../../app/pages/store.html");

/**
 * The option markup of a goods item: one `sku-atom` per option in stock, the default marked
 * `actr` (or the first in stock when the default is sold out); a sold-out option is shown as such
 * and cannot be picked.
 */
export function optionMarkup(options: StoreOption[]): string {
  const inStock = options.filter((option) => option.stock > 0);
  const marked = inStock.find((option) => option.isDefault) ?? inStock[0];
  return options
    .map((option) =>
      String(
        option.stock <= 0 ? (
          <span class="sku-soldout">{`${option.name}（已售罄）`}</span>
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: the store screen's taps and styles read these spans by class
          // biome-ignore lint/a11y/useFocusableInteractive: tabindex is set; the rule looks for tabIndex
          <span
            class={option === marked ? "sku-atom actr" : "sku-atom"}
            price={yuan(option.price)}
            val={option.name}
            mid={String(option.id)}
            role="radio"
            tabindex={0}
            aria-checked={option === marked ? "true" : "false"}
            attr_sy_key={option.attrKey}
          >
            {option.name}
          </span>
        ),
      ),
    )
    .join("");
}

/** Nothing of the item is left to buy: every option sold out, or the item's own stock. */
const soldOut = (item: StoreGoods): boolean =>
  item.options.length > 0 ? item.options.every((option) => option.stock <= 0) : item.stock <= 0;

export interface StoreViewInput {
  store: StoreRecord;
  pictures: string[];
  menu: StoreClass[];
  counts: Map<number, number>;
  reviewCounts: Record<1 | 2 | 3, number>;
  goodReviews: Review[];
  favourite: boolean;
  /** The site path of this store's cart. */
  cartUrl: string;
}

/** The site path of a class's later pages, the page number to follow ("&p=2"). */
export const classGoodsPath = (storeId: number, classId: number): string =>
  `mobile.php?m=store&a=goods&sid=${storeId}&clid=${classId}`;

/** The template's goods items, with the member's count of each in the cart. */
function goodsView(goods: StoreGoods[], counts: Map<number, number>) {
  return goods.map((item) => ({
    gid: item.id,
    fm_img: item.img ?? "",
    goods_name: item.name,
    des: item.description,
    price: yuan(item.price),
    goods_spase: optionMarkup(item.options),
    soldout: soldOut(item),
    cart: counts.get(item.id) ?? 0,
  }));
}

/** The template's view: the store record, its menu as groups in class order, and the reviews. */
export function storeView(input: StoreViewInput) {
  const { store, menu, counts } = input;
  return {
    store: {
      sid: store.id,
      // The demo keeps one cart per member and store, so the store's id is its cart key too.
      cssid: store.id,
      logo: store.logo ?? "",
      store_name: store.name,
      huodong: store.promotion,
      pinglun_hp: input.reviewCounts[3],
      pinglun_zp: input.reviewCounts[2],
      pinglun_cp: input.reviewCounts[1],
      xiaoliang: store.sales,
      address: store.address,
      yingye_time: store.openHours,
      shoucang: input.favourite,
    },
    imgs: input.pictures,
    store_goods_class: menu.map((entry, index) => ({
      sgcid: entry.id,
      scname: entry.name,
      first: index === 0,
    })),
    goodsss: menu.map((entry) => ({
      sgcid: entry.id,
      more: entry.more,
      goods_path: classGoodsPath(store.id, entry.id),
      goods: goodsView(entry.goods, counts),
    })),
    haoping: input.goodReviews.map(reviewView),
    cart_url: input.cartUrl,
  };
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes what markup needs escaped; paths keep their "/" and "=" readable. */
const escapeHtml = (value: unknown): string =>
  String(value).replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

// Read once per process: the template ships with the package and does not change while it runs.
let storeTemplate: string | undefined;

const readTemplate = (): string => (storeTemplate ??= readFileSync(STORE_TEMPLATE, "utf8"));

/** The store page: the template filled in; every value it writes is escaped. */
export function renderStorePage(input: StoreViewInput, template?: string): string {
  return Mustache.render(template ?? readTemplate(), storeView(input), {}, { escape: escapeHtml });
}

/** Goods items of a later page, as the template's own goods block writes them. */
export function renderGoodsItems(goods: StoreGoods[], counts: Map<number, number>): string {
  const template = readTemplate();
  const block = template.slice(
    template.indexOf("{{#goods}}"),
    template.indexOf("{{/goods}}") + "{{/goods}}".length,
  );
  return Mustache.render(block, { goods: goodsView(goods, counts) }, {}, { escape: escapeHtml });
}
