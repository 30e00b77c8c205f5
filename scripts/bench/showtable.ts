// How long the goods editor's `showtable` takes to rebuild the combination table with the
// seller's entries carried across, against the bare cost of the same rows: the browser building
// their markup in one piece, in the same table of the same page.
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { type Spread, spread } from "./stats";

/** Rows of each table: 2, 3 and 4 specs of 10 ticked values each. */
export const TABLE_SIZES = [100, 1_000, 10_000] as const;
const VALUES_PER_SPEC = 10;

/** The product page's elements the script uses, with a spec list of `specs` specs of 10 values. */
function productPage(specs: number): string {
  const rows = Array.from({ length: specs }, (_, s) => {
    const spec = s + 1;
    const blocks = Array.from({ length: VALUES_PER_SPEC }, (_, v) => {
      const id = spec * 100 + v;
      return (
        `<span class="sku-atom"><input type="hidden" name="attrid[${spec}][]" value="${id}"><label>` +
        `<input type="checkbox" checked atype="${spec}" id="${id}" title="值${id}" name="spase[${spec}][values][${id}]" value="值${id}">值${id}</label></span>`
      );
    }).join("");
    return `<tr data-id="${spec}" id="attid${spec}"><th type="${spec}" title="规格${spec}" show="1">规格${spec}</th><td id="attval${spec}">${blocks}</td></tr>`;
  }).join("");
  const heads = ["市场价", "销售价", "库存", "预警库存", "销量", "推荐"]
    .map((head) => `<th>${head}</th>`)
    .join("");
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
    <table id="atr_tatle"><tbody id="html_att">${rows}</tbody></table>
    <div id="setprice"><div id="kcprice"></div></div>
    <table><thead id="header"><tr>${heads}</tr></thead><tbody id="context"></tbody></table>
    <input id="price"><input id="price_sc"><input id="stock"></body></html>`;
}

export interface TableTiming {
  rows: number;
  /** A rebuild through a tick change (entries saved, head and table rebuilt, entries restored), to the next frame. */
  showtable: Spread;
  /** Setting the same rows' markup as the table's content, to the next frame. */
  markup: Spread;
  ratio: number;
}

interface TablePairs {
  rows: number;
  rebuilt: number[];
  set: number[];
}

// Installed in the page as it is written (the bench's own build would add helpers to a function
// passed to evaluate): the first table with the seller's entries in every row, then interleaved
// pairs of a rebuild through a tick change and of its markup set in one piece, each to the frame
// after.
const TABLE_TIMER = `window.benchTable = async (pairs) => {
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const context = document.getElementById("context");
  const box = document.querySelector('.sku-atom input[type="checkbox"]');
  window.showtable();
  const rows = context.rows.length;
  context.querySelectorAll('input[type="text"]').forEach((input, index) => { input.value = String(index % 97); });
  const sample = context.querySelectorAll("input.number")[rows - 1]?.value;
  // A rebuilt table carries the entries in its markup, so the markup side shows them too.
  box.dispatchEvent(new Event("change", { bubbles: true }));
  const markup = context.innerHTML;
  await painted();
  // A change of a box that keeps its tick: the same keys come back, with their entries.
  const rebuild = async () => {
    const start = performance.now();
    box.dispatchEvent(new Event("change", { bubbles: true }));
    await painted();
    const elapsed = performance.now() - start;
    if (context.querySelectorAll("input.number")[rows - 1]?.value !== sample) {
      throw new Error("Entries were lost in a rebuild of " + rows + " rows");
    }
    return elapsed;
  };
  const bare = async () => {
    const start = performance.now();
    context.innerHTML = markup;
    await painted();
    return performance.now() - start;
  };
  const rebuilt = [];
  const set = [];
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      rebuilt.push(await rebuild());
      set.push(await bare());
    } else {
      set.push(await bare());
      rebuilt.push(await rebuild());
    }
  }
  return { rows, rebuilt, set };
};`;

/**
 * Times one table size in a fresh page as interleaved pairs, each side ending at the frame after
 * its rows are in the table; every rebuild is checked to have carried the entries.
 */
async function timeTable(
  page: Page,
  goodsScript: string,
  specs: number,
  pairs: number,
): Promise<TableTiming> {
  await page.setContent(productPage(specs));
  await page.addScriptTag({ path: goodsScript });
  await page.addScriptTag({ content: TABLE_TIMER });
  const timing = await page.evaluate(
    (pairs) => (window as unknown as { benchTable(pairs: number): Promise<TablePairs> }).benchTable(pairs),
    pairs,
  );
  const showtable = spread(timing.rebuilt);
  const markup = spread(timing.set);
  return { rows: timing.rows, showtable, markup, ratio: showtable.median / markup.median };
}

/** Times `showtable` for each table size with the goods script of a built package. */
export async function measureShowtable(
  browser: Browser,
  appDir: string,
  pairs: number,
): Promise<TableTiming[]> {
  const page = await browser.newPage();
  try {
    const goodsScript = join(appDir, "themes/seller/js/goods.js");
    const timings: TableTiming[] = [];
    for (const rows of TABLE_SIZES) {
      const specs = Math.round(Math.log10(rows));
      timings.push(await timeTable(page, goodsScript, specs, rows >= 10_000 ? Math.min(pairs, 7) : pairs));
    }
    return timings;
  } finally {
    await page.close();
  }
}
