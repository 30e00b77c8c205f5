// The product form of the seller centre as the site reads it: the goods item's own fields and
// one row per combination of spec values ("prices[12_35]" and its neighbours).
import type { Database } from "../db/database";
import { type CategoryEntry, categoryChain, chainSpecs } from "./seller-catalogue";

export interface OptionRow {
  /** Value ids joined by "_" in spec-list order. */
  key: string;
  /** The value names joined, as the store screen shows the option. */
  name: string;
  /** Fen. */
  price: number;
  marketPrice: number | null;
  stock: number;
  warnStock: number;
}

export interface ProductInput {
  name: string;
  classId: number;
  categoryId: number;
  unit: string;
  description: string;
  /** A stored upload (under uploads/), or null for a generated picture. */
  img: string | null;
  /** Fen. */
  price: number;
  marketPrice: number | null;
  stock: number;
  rows: OptionRow[];
  /** Index in rows of the recommended combination. */
  recommended: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; info: string };

export const MAX_ROWS = 500;
const YUAN = /^\d{1,7}(\.\d{1,2})?$/;
const COUNT = /^\d{1,7}$/;
const KEY = /^[1-9]\d{0,9}(_[1-9]\d{0,9})*$/;

const field = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === "string" ? value.trim() : "";
};

const idOf = (text: string): number | null => (/^[1-9]\d{0,9}$/.test(text) ? Number(text) : null);

/** Yuan as typed ("12", "12.5") to fen; null when it is not a price. */
export function fenOf(text: string): number | null {
  if (!YUAN.test(text)) return null;
  const [whole, part = ""] = text.split(".");
  return Number(whole) * 100 + Number(part.padEnd(2, "0"));
}

const countOf = (text: string): number | null => (text === "" ? 0 : COUNT.test(text) ? Number(text) : null);

class Refusal extends Error {}
function refuse(info: string): never {
  throw new Refusal(info);
}

/** The rows of the form, in the order sent; every key made of values the seller may use. */
function readRows(form: FormData, values: Map<number, CategoryEntry & { specId: number }>): OptionRow[] {
  const keys = [...form.keys()].flatMap((name) => /^prices\[(.*)\]$/.exec(name)?.[1] ?? []);
  if (keys.length > MAX_ROWS) refuse(`规格组合不能超过${MAX_ROWS}个`);
  let specOrder: string | null = null;
  return keys.map((key) => {
    if (!KEY.test(key)) refuse("规格组合有误，请重新勾选规格");
    const parts = key
      .split("_")
      .map((id) => values.get(Number(id)) ?? refuse("规格值不存在，请重新勾选规格"));
    const specs = parts.map((value) => value.specId);
    // Every row combines the same specs in the same order, one value of each.
    if (new Set(specs).size !== specs.length) refuse("规格组合有误，请重新勾选规格");
    specOrder ??= specs.join("_");
    if (specs.join("_") !== specOrder) refuse("规格组合有误，请重新勾选规格");
    const price = fenOf(field(form, `prices[${key}]`));
    if (price === null || price === 0) refuse("请填写每个规格组合的销售价");
    const market = field(form, `price_sc[${key}]`);
    const marketPrice = market === "" ? null : (fenOf(market) ?? refuse("市场价格式不对"));
    const stock = countOf(field(form, `number[${key}]`)) ?? refuse("库存请填写整数");
    const warnStock = countOf(field(form, `warn_stock[${key}]`)) ?? refuse("预警库存请填写整数");
    return { key, name: parts.map((value) => value.name).join(" "), price, marketPrice, stock, warnStock };
  });
}

/** The stored upload named by the form, when it is one this site made. */
export type UploadCheck = (name: string) => boolean;

/** Reads and checks the product form of a seller's store; the first fault is named. */
export function readProductForm(
  db: Database,
  form: FormData,
  { sellerId, storeId, uploaded }: { sellerId: number; storeId: number; uploaded: UploadCheck },
): Checked<ProductInput> {
  try {
    const name = field(form, "name");
    if (name === "") refuse("请填写商品名称");
    if ([...name].length > 60) refuse("商品名称不能超过60个字");
    const classId = idOf(field(form, "class_id"));
    const inStore =
      classId !== null &&
      db.prepare("SELECT 1 FROM store_classes WHERE id = ? AND store_id = ?").get(classId, storeId);
    if (!inStore) refuse("请选择店铺分类");
    const chain = categoryChain(
      db,
      ["cate_id1", "cate_id2", "cate_id3"].map((key) => idOf(field(form, key))),
    );
    if (!chain) refuse("请选择商品分类");
    const values = new Map<number, CategoryEntry & { specId: number }>();
    for (const spec of chainSpecs(db, chain, sellerId)) {
      for (const value of spec.values) values.set(value.id, { ...value, specId: spec.id });
    }
    const rows = readRows(form, values);
    const unit = field(form, "unit") || "份";
    if ([...unit].length > 8) refuse("单位不能超过8个字");
    const description = field(form, "description");
    if ([...description].length > 500) refuse("商品描述不能超过500个字");
    const img = field(form, "img");
    if (img !== "" && !uploaded(img)) refuse("商品图片无效，请重新上传");
    // The goods item shows the marked row's prices: a mark that names no row, or a row without
    // its market price (which the page asks before it marks one), is refused, never swapped.
    const recommendedKey = field(form, "tj_guige");
    const marked = rows.findIndex((row) => row.key === recommendedKey);
    if (recommendedKey !== "" && marked < 0) refuse("推荐规格不在规格组合中，请重新选择");
    const recommended = Math.max(0, marked);
    const chosen = rows[recommended];
    if (marked >= 0 && chosen?.marketPrice === null) refuse("推荐规格请先设置市场价格");
    // With combinations the goods item shows the recommended one's prices and the rows' total stock.
    const price = chosen ? chosen.price : (fenOf(field(form, "price")) ?? 0);
    if (price === 0) refuse("请填写商品价格");
    const market = field(form, "market_price");
    const marketPrice = chosen
      ? chosen.marketPrice
      : market === ""
        ? null
        : (fenOf(market) ?? refuse("市场价格式不对"));
    const stock = chosen
      ? rows.reduce((sum, row) => sum + row.stock, 0)
      : (countOf(field(form, "stock")) ?? refuse("库存请填写整数"));
    return {
      ok: true,
      value: {
        name,
        classId,
        categoryId: chain[2],
        unit,
        description,
        img: img || null,
        price,
        marketPrice,
        stock,
        rows,
        recommended,
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, info: error.message };
    throw error;
  }
}
