// The home data record as the view binds it; its type is the contract's.

import { siteUrl } from "../../../runtime/api";

export type { AdEntry, CategoryEntry, HomeData, MarketReply } from "../../../contract/home";

import type { HomeData } from "../../../contract/home";

/** What the view model holds: an empty list until the first index data reply. */
export type HomeModel = HomeData | [];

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
