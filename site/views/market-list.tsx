import { formatDistance } from "../data/geo";
import type { MarketEntry } from "../data/markets";
import { BackLink, WindowLink } from "./links";
import { SiteScript } from "./page-scripts";
import { PageStyle } from "./render";
import { BASE_CSS, MARKET_CSS } from "./styles";

export interface MarketListProps {
  /** The site path of this list, fetched again by rel_url. */
  path: string;
  /** The special-offer variant, shown in a window without title bar: it brings a back link. */
  specials: boolean;
  areaName: string;
  /** The markets of the area, on all pages. */
  total: number;
  /** The first page of them. */
  markets: MarketEntry[];
  /** Whether later pages follow, fetched by the list's pull-up loader. */
  more: boolean;
}

/**
 * A market's entry, opening its store list in a window; brief entries (the site's front page)
 * say where it is and leave out its store count and opening hours.
 */
export const MarketBox = ({ market, brief = false }: { market: MarketEntry; brief?: boolean }) => (
  <WindowLink
    href={`mobile.php?m=store&a=lists&cid=${market.id}`}
    id="store/shichang"
    title="店铺列表"
    class="market-box"
  >
    <img src={`/uploads/${market.img ?? ""}`} alt={market.name} />
    <div class="info">
      <div class="title">{market.name}</div>
      <div class="where">
        {brief ? market.address : `${market.address} · ${market.storeCount}家店铺 · ${market.openHours}`}
      </div>
    </div>
    <span class="distance">{formatDistance(market.distance)}</span>
  </WindowLink>
);

/** One page of market entries; later pages come as this markup in a reply record. */
export const MarketBoxes = ({ markets, brief = false }: { markets: MarketEntry[]; brief?: boolean }) => (
  <>
    {markets.map((market) => (
      <MarketBox market={market} brief={brief} />
    ))}
  </>
);

/** The market list as the content of a view's body (the view keeps its own head). */
export const MarketList = ({ path, specials, areaName, total, markets, more }: MarketListProps) => (
  <>
    <PageStyle css={BASE_CSS + MARKET_CSS} />
    {specials ? (
      <div class="mall-bar">
        <BackLink />
        特惠商品菜市场
      </div>
    ) : (
      <div class="mall-bar">附近菜市场</div>
    )}
    <div id="market-list" class="market-list" data-path={path} data-more={more ? "1" : "0"}>
      <p class="muted" style="padding:8px 14px">
        当前城市：{areaName} · 共{total}个市场
      </p>
      {specials ? null : (
        <WindowLink
          href="mobile.php?m=store&a=shichang&act=tehui"
          id="remen_tehui"
          title="特惠菜市场"
          page="remen_tehui"
          header={0}
          class="market-specials"
        >
          今日特惠：看看哪些菜市场有特价 ›
        </WindowLink>
      )}
      {markets.length === 0 ? <div class="mall-empty">附近暂时没有菜市场</div> : null}
      <MarketBoxes markets={markets} />
    </div>
    <SiteScript name="market-list" />
  </>
);
