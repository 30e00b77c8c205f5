// The home screen's replies: its data record, its two market lists, the area choice.
import * as v from "valibot";
import { id, status } from "./kit";

/** A banner slide or a picture of the two picture columns. */
export const AdEntry = v.looseObject({
  /** A site path or an absolute address the slide opens. */
  url: v.string(),
  title: v.string(),
  /** Picture file name under uploads/ads/. */
  img: v.string(),
});
export type AdEntry = v.InferOutput<typeof AdEntry>;

/** A category icon of the strip. */
export const CategoryEntry = v.looseObject({
  cate_id: id,
  cate_name: v.string(),
  /** Picture path under uploads/. */
  img: v.string(),
});
export type CategoryEntry = v.InferOutput<typeof CategoryEntry>;

/** What the home screen binds: the area's name, its banners, categories and picture columns. */
export const HomeData = v.looseObject({
  /** The name of the shopper's area, shown in the header. */
  aras_name: v.string(),
  /** Base address of the site's pictures, ending in "/". */
  weburl: v.pipe(v.string(), v.regex(/^https?:\/\/.*\/$/)),
  /** The banner's slides. */
  ads113: v.array(AdEntry),
  /** The category strip. */
  cates: v.array(CategoryEntry),
  /** The left picture column. */
  ads117: v.array(AdEntry),
  /** The right picture column. */
  ads115: v.array(AdEntry),
});
export type HomeData = v.InferOutput<typeof HomeData>;

/** mobile.php?m=index&a=index_data: the home data under "arr" of a reply record. */
export const IndexDataReply = v.looseObject({ status, arr: HomeData });
export type IndexDataReply = v.InferOutput<typeof IndexDataReply>;

/** mobile.php?m=store&a=get_shichang: the home screen's two lists, each a site fragment. */
export const MarketReply = v.looseObject({
  status: v.optional(status),
  /** The nearby stores' strip; its slides carry the store's id in `sid`. */
  caishi: v.optional(v.string()),
  /** The popular sellers' strip, two to a row. */
  shangjia: v.optional(v.string()),
});
export type MarketReply = v.InferOutput<typeof MarketReply>;

/** mobile.php?a=getaras: the area (or address) chosen; `info` is its name. */
export const AreaChoiceReply = v.looseObject({ status, info: v.string() });
