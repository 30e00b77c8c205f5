import type { App } from "../../js/common/app";
import type { TapHandler } from "../../js/common/events";
import { createBrowsing } from "./browsing";
import { createBuying } from "./buying";
import { refreshCartBar } from "./cart-bar";
import { type StoreContext, storeContext } from "./context";
import { createOptionPanel } from "./option-panel";

export interface StorePage {
  /** Refreshes the cart bar from the site. */
  tongji(): void;
}

// A body set up once keeps its registrations; a second start on it adds none.
const started = new WeakSet<HTMLElement>();

/** The store screen's taps, by selector; delegated from the body, so later markup is served too. */
function tapTable(ctx: StoreContext): Record<string, TapHandler> {
  const buying = createBuying(ctx, createOptionPanel(ctx.doc));
  const browsing = createBrowsing(ctx);
  return {
    ".xuanzhe": buying.buy,
    ".sku-atom": buying.markOption,
    ".jq_addcart": buying.addToCart,
    ".popover-backdrop": buying.closePanel,
    ".shoucang": browsing.favourite,
    ".pldengji li": browsing.gradeTab,
    ".shangjia_tab .items": browsing.sectionTab,
    ".mys": browsing.goodsClass,
    ".cate_2": browsing.goodsCard,
    "#cart_2": browsing.orderButton,
    "#cart_1": browsing.cartButton,
  };
}

/** Sets up the store screen written into this document and fills its cart bar once. */
export function startStorePage(app: App, doc: Document = document): StorePage {
  const ctx = storeContext(app, doc);
  if (!started.has(doc.body)) {
    started.add(doc.body);
    for (const [selector, handler] of Object.entries(tapTable(ctx))) app.click(selector, handler);
  }
  const page: StorePage = { tongji: () => refreshCartBar(ctx) };
  page.tongji();
  return page;
}
