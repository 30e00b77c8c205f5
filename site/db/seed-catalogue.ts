/*
 * Fills the database with a category tree, markets and stores, and gives the stores goods, options
 * and reviews, drawing pictures along the way. Categories and markets come first, because stores,
 * goods and options refer to the ids they return. A row with a picture is inserted before the
 * picture is written, since the file is named after the new id, and is then updated with the path.
 * Sales, phone numbers, grades and dates are computed from positions, ids and the given time,
 * without chance.
 */
import type { Database } from "better-sqlite3";
import { writePicture } from "../pictures/uploads";
import { fen, insert } from "./insert";
import {
  CATEGORIES,
  type District,
  type GoodsTemplate,
  MARKETS,
  parseOptions,
  REVIEW_TEXTS,
  STORES,
} from "./seed-data";

/**
 * What the steps share. The time is passed in, so the dates of one run count back from the same
 * moment. A market whose district is missing from the map gets no area, and a store without a
 * seller at its position gets no owner.
 */
export interface CatalogueContext {
  db: Database;
  uploadsDir: string;
  now: Date;
  districts: Map<District, number>;
  /** The owners of the stores, in the stores' order; none outside the demo. */
  sellerIds: readonly number[];
  /** Members who write the stores' reviews; none (and no reviews) outside the demo. */
  reviewerIds: number[];
}

/**
 * What seedGoods needs to link a store's goods to the shared tree. Both maps go by name, so two
 * goods of one category with the same option name share a spec value.
 */
interface CategoryIds {
  id: number;
  specId: number;
  /** Spec value id by option name, shared by every goods item of the category. */
  values: Map<string, number>;
  /** Third-level category id by goods name. */
  kinds: Map<string, number>;
}

/**
 * Counts in steps of 24 hours and gives UTC text in ISO form, which sorts in order of time.
 */
const daysAgo = (now: Date, days: number): string =>
  new Date(now.getTime() - days * 86_400_000).toISOString();

/**
 * Builds three levels: the category, its classes, and one kind per goods template. The ids are
 * returned by category name, the way the stores refer to them.
 */
function seedCategories({ db, uploadsDir }: CatalogueContext): Map<string, CategoryIds> {
  const byName = new Map<string, CategoryIds>();
  CATEGORIES.forEach((category, index) => {
    const id = insert(db, "categories", { parent_id: null, level: 1, name: category.name, sort: index });
    const img = writePicture(uploadsDir, `cate/${id}.svg`, {
      width: 110,
      height: 110,
      label: category.name,
      seed: category.name,
      round: true,
    });
    db.prepare("UPDATE categories SET img = ? WHERE id = ?").run(img, id);
    const specId = insert(db, "specs", { category_id: id, name: "规格", sort: 0 });
    // A second spec without values yet: sellers add their own (gift box, loose …).
    insert(db, "specs", { category_id: id, name: "包装", sort: 1 });
    const ids: CategoryIds = { id, specId, values: new Map(), kinds: new Map() };
    Object.entries(category.classes).forEach(([className, goods], classIndex) => {
      const classId = insert(db, "categories", {
        parent_id: id,
        level: 2,
        name: className,
        sort: classIndex,
      });
      goods.forEach(([name, , , options], kindIndex) => {
        ids.kinds.set(
          name,
          insert(db, "categories", { parent_id: classId, level: 3, name, sort: kindIndex }),
        );
        for (const [option] of parseOptions(options)) {
          // Goods of a category often repeat an option name; the first one makes the row and later
          // ones reuse its id.
          if (!ids.values.has(option)) {
            ids.values.set(
              option,
              insert(db, "spec_values", { spec_id: specId, name: option, seller_id: null }),
            );
          }
        }
      });
    });
    byName.set(category.name, ids);
  });
  return byName;
}

/**
 * The ids come back in the order of MARKETS, so a store's market number finds both the template
 * and the row's id.
 */
function seedMarkets({ db, uploadsDir, districts }: CatalogueContext): number[] {
  return MARKETS.map((market, index) => {
    const id = insert(db, "markets", {
      area_id: districts.get(market.district) ?? null,
      name: market.name,
      address: market.address,
      lng: market.lng,
      lat: market.lat,
      intro: `${market.name}，街坊邻里的菜篮子`,
      open_hours: market.openHours,
      has_specials: market.specials ? 1 : 0,
      sort: index,
    });
    const img = writePicture(uploadsDir, `market/${id}.svg`, {
      width: 200,
      height: 200,
      label: market.name.slice(0, 2),
      seed: market.name,
      round: true,
    });
    db.prepare("UPDATE markets SET img = ? WHERE id = ?").run(img, id);
    return id;
  });
}

function seedGoods(
  ctx: CatalogueContext,
  storeId: number,
  category: CategoryIds,
  classes: [string, readonly GoodsTemplate[]][],
): number[] {
  const { db, uploadsDir, now } = ctx;
  const goodsIds: number[] = [];
  classes.forEach(([className, goods], classIndex) => {
    // These are the store's own classes, apart from the shared categories, though they take the
    // same names.
    const classId = insert(db, "store_classes", {
      store_id: storeId,
      parent_id: null,
      name: className,
      sort: classIndex,
    });
    goods.forEach(([name, description, unit, optionText], index) => {
      const options = parseOptions(optionText);
      const [first] = options;
      // The goods row carries the price of its first option, the one marked as default below, or 0
      // when there are no options.
      const price = fen(first?.[1] ?? 0);
      // Sales stay between 20 and 199: store 3 with index 2 gives 20 + (21 + 26) % 180 = 67. The
      // market price is 1.2 times the price, rounded to a whole number, so 333 becomes 400. The
      // first goods of each class is the special one.
      const goodsId = insert(db, "goods", {
        store_id: storeId,
        class_id: classId,
        category_id: category.kinds.get(name) ?? category.id,
        name,
        description,
        unit,
        price,
        market_price: Math.round(price * 1.2),
        stock: 200,
        warn_stock: 10,
        sales: 20 + ((storeId * 7 + index * 13) % 180),
        is_special: index === 0 ? 1 : 0,
        sort: index,
        created_at: daysAgo(now, 30),
      });
      // The store id is part of the seed, so goods of the same name in two stores do not share
      // one.
      const img = writePicture(uploadsDir, `goods/${goodsId}.svg`, {
        width: 300,
        height: 300,
        label: name,
        seed: `${name}${storeId}`,
      });
      db.prepare("UPDATE goods SET img = ? WHERE id = ?").run(img, goodsId);
      insert(db, "goods_pictures", { goods_id: goodsId, img, sort: 0 });
      // attr_key is the spec value's id as text. The lookup relies on seedCategories having gone
      // through the same templates; an option missing from the map would be stored as the word
      // "undefined".
      options.forEach(([option, yuan], optionIndex) => {
        insert(db, "goods_options", {
          goods_id: goodsId,
          attr_key: String(category.values.get(option)),
          name: option,
          price: fen(yuan),
          market_price: Math.round(fen(yuan) * 1.2),
          stock: 100,
          warn_stock: 5,
          is_default: optionIndex === 0 ? 1 : 0,
          sort: optionIndex,
        });
      });
      goodsIds.push(goodsId);
    });
  });
  return goodsIds;
}

function seedReviews({ db, now, reviewerIds }: CatalogueContext, storeId: number, goodsIds: number[]): void {
  if (reviewerIds.length === 0) return;
  // Most stores get a mix of grades; every fourth store has no good review at all, so the
  // "no reviews yet" state of a grade can be seen.
  const all: (1 | 2 | 3)[] = [3, 3, 3, 2, 1];
  // Store 4 gets grades 2 and 1. Otherwise the remainder by 3 sets the length: store 6 gets three
  // 3s, store 7 adds a 2, and store 5 takes the whole list.
  const grades = storeId % 4 === 0 ? all.slice(3) : all.slice(0, 3 + (storeId % 3));
  grades.forEach((grade, index) => {
    const texts = REVIEW_TEXTS[grade];
    // Goods, reviewers and texts are taken in rotation, so short lists repeat. With three
    // reviewers, store 5 starts at position 2 and goes on with 0 and 1. A store without goods gets
    // reviews that name none. The dates lie 1, 4, 7, 10 and 13 days back.
    insert(db, "reviews", {
      store_id: storeId,
      goods_id: goodsIds[index % goodsIds.length] ?? null,
      member_id: reviewerIds[(storeId + index) % reviewerIds.length] ?? 1,
      grade,
      content: texts[(storeId + index) % texts.length] ?? "",
      created_at: daysAgo(now, index * 3 + 1),
    });
  });
}

/** Categories, markets, stores with their classes, goods, options and reviews. */
export function seedCatalogue(ctx: CatalogueContext): void {
  const { db, uploadsDir, now } = ctx;
  const categories = seedCategories(ctx);
  const marketIds = seedMarkets(ctx);
  STORES.forEach((store, index) => {
    const market = MARKETS[store.market];
    const category = categories.get(store.category);
    const template = CATEGORIES.find((entry) => entry.name === store.category);
    // Stops before this store's row is written, instead of storing one without a market or goods.
    if (!market || !category || !template)
      throw new Error(`Seed store "${store.name}" names an unknown market or category`);
    // The phone number takes seven digits from the store's position: index 2 gives 1014662, so
    // 020-81014662. The stall number counts through all stores, not within a market.
    const storeId = insert(db, "stores", {
      market_id: marketIds[store.market] ?? null,
      seller_id: ctx.sellerIds[index] ?? null,
      category_id: category.id,
      name: store.name,
      promotion: store.promotion,
      intro: `${store.name}，${market.name}老字号`,
      phone: `020-8${String(1000000 + index * 7331).slice(0, 7)}`,
      address: `${market.address}${index + 1}号档`,
      open_hours: market.openHours,
      lng: market.lng,
      lat: market.lat,
      delivery_fee: 400,
      sales: 300 + index * 57,
      is_hot: store.hot ? 1 : 0,
      sort: index,
      created_at: daysAgo(now, 90),
    });
    const logo = writePicture(uploadsDir, `store/${storeId}-logo.svg`, {
      width: 160,
      height: 160,
      label: store.name.slice(0, 1),
      seed: store.name,
    });
    const front = writePicture(uploadsDir, `store/${storeId}.svg`, {
      width: 750,
      height: 400,
      label: store.name,
      caption: market.name,
      seed: store.name,
    });
    db.prepare("UPDATE stores SET logo = ?, img = ? WHERE id = ?").run(logo, front, storeId);
    // A store sells everything in its category's template, so stores of one category differ in
    // their ids and figures, not in their range of goods.
    const goodsIds = seedGoods(ctx, storeId, category, Object.entries(template.classes));
    // Comes after the goods, since the reviews point to their ids.
    seedReviews(ctx, storeId, goodsIds);
  });
}
