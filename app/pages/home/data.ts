// The home data record as the index data reply brings it, checked once where it enters.

import { siteUrl } from "../../../runtime/api";

/** A banner slide or a picture of the two picture columns. */
export interface AdEntry {
  /** A site path or an absolute address. */
  url: string;
  title: string;
  /** Picture file name under uploads/ads/. */
  img: string;
}

/** A category icon of the strip. */
export interface CategoryEntry {
  cate_id: string;
  cate_name: string;
  /** Picture path under uploads/. */
  img: string;
}

export interface HomeData {
  aras_name: string;
  /** Base address of the site's pictures, ending in "/". */
  weburl: string;
  ads113: AdEntry[];
  cates: CategoryEntry[];
  ads117: AdEntry[];
  ads115: AdEntry[];
}

/** What the view model holds: an empty list until the first index data reply. */
export type HomeModel = HomeData | [];

/** The market reply's two site fragments; either may be missing. */
export interface MarketReply {
  caishi?: string;
  shangjia?: string;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const entries = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

const ad = (entry: Fields): AdEntry => ({
  url: text(entry.url),
  title: text(entry.title),
  img: text(entry.img),
});

/** The home data record of an index data reply (its `arr`), or null when the reply holds none. */
export function readHomeData(reply: unknown): HomeData | null {
  if (!isRecord(reply) || !isRecord(reply.arr)) return null;
  const arr = reply.arr;
  return {
    aras_name: text(arr.aras_name),
    weburl: text(arr.weburl),
    ads113: entries(arr.ads113).map(ad),
    cates: entries(arr.cates).map((entry) => ({
      cate_id: text(entry.cate_id),
      cate_name: text(entry.cate_name),
      img: text(entry.img),
    })),
    ads117: entries(arr.ads117).map(ad),
    ads115: entries(arr.ads115).map(ad),
  };
}

/** The fragments of a market reply that are there as markup. */
export function readMarketReply(reply: unknown): MarketReply {
  if (!isRecord(reply)) return {};
  const fragments: MarketReply = {};
  if (typeof reply.caishi === "string") fragments.caishi = reply.caishi;
  if (typeof reply.shangjia === "string") fragments.shangjia = reply.shangjia;
  return fragments;
}

/**
 * A picture address under the site's picture base. The base ends in "/" and some paths begin
 * with one; they meet in a single "/", since a doubled one names another path on many servers.
 */
export function pictureUrl(weburl: string, path: string): string {
  return weburl ? siteUrl(weburl, path) : "";
}

/** Where each kind of bound picture lives under the picture base. */
export const PICTURES = {
  banner: (img: string) => `uploads/ads/${img}`,
  column: (img: string) => `/uploads/ads/${img}`,
  category: (img: string) => `uploads/${img}`,
  dailyPicks: "themes/mobile/img/7484e996ef8cc341a70417b240c94b41.jpg",
} as const;
