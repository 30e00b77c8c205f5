// The home screen's replies: its data record, its two market lists, the area choice; and the
// area lists of the area cascade.
import * as v from "valibot";
import { id, type Meanings, status } from "./kit";

/** A banner slide or a picture of the two picture columns. */
export const AdEntry = v.looseObject({ url: v.string(), title: v.string(), img: v.string() });
export type AdEntry = v.InferOutput<typeof AdEntry>;

export const AD_ENTRY: Meanings<typeof AdEntry> = {
  url: "the site path or absolute address a tap opens",
  title: "the window's title",
  img: "the picture's file name under uploads/ads/",
};

/** A category icon of the strip. */
export const CategoryEntry = v.looseObject({ cate_id: id, cate_name: v.string(), img: v.string() });
export type CategoryEntry = v.InferOutput<typeof CategoryEntry>;

export const CATEGORY_ENTRY: Meanings<typeof CategoryEntry> = {
  cate_id: "the category's id; a tap opens its stores",
  cate_name: "the name under the icon",
  img: "the icon's path under uploads/",
};

/** What the home screen binds: the area's name, its banners, categories and picture columns. */
export const HomeData = v.looseObject({
  aras_name: v.string(),
  weburl: v.string(),
  ads113: v.array(AdEntry),
  cates: v.array(CategoryEntry),
  ads117: v.array(AdEntry),
  ads115: v.array(AdEntry),
});
export type HomeData = v.InferOutput<typeof HomeData>;

export const HOME_DATA: Meanings<typeof HomeData> = {
  aras_name: "the name of the shopper's area, shown in the header",
  weburl: "the absolute base address of the site's pictures",
  ads113: "the banner's slides",
  cates: "the category strip",
  ads117: "the left picture column",
  ads115: "the right picture column",
};

/** mobile.php?m=index&a=index_data: the home data under "arr" of a reply record. */
export const IndexDataReply = v.looseObject({ status, arr: HomeData });
export type IndexDataReply = v.InferOutput<typeof IndexDataReply>;

export const INDEX_DATA_REPLY: Meanings<typeof IndexDataReply> = {
  status: "1",
  arr: "the home data; a reply without it leaves the home screen empty",
};

/** mobile.php?m=store&a=get_shichang: the home screen's two lists, each a site fragment. */
export const MarketReply = v.looseObject({
  status: v.optional(status),
  caishi: v.optional(v.string()),
  shangjia: v.optional(v.string()),
});
export type MarketReply = v.InferOutput<typeof MarketReply>;

export const MARKET_REPLY: Meanings<typeof MarketReply> = {
  status: "1",
  caishi: "markup of the nearby stores' strip; a list without it stays as it was",
  shangjia: "markup of the popular sellers' strip, two to a row",
};

/** mobile.php?a=getaras: the area (or address) chosen. */
export const AreaChoiceReply = v.looseObject({ status, info: v.string() });

export const AREA_CHOICE_REPLY: Meanings<typeof AreaChoiceReply> = {
  status: "1 when the area was chosen; 0 for an unknown area or a bad position",
  info: "the area's name (with type=1 the address), or why not",
};

/** public.php?m=Area&a=city&id=N: the child areas. */
export const AreaCityReply = v.looseObject({ status, info: v.string() });

export const AREA_CITY_REPLY: Meanings<typeof AreaCityReply> = {
  status: "1, or 0 for an unknown area",
  info: "the child areas as <option> markup",
};
