// How long the goods editor's `showtable` takes to rebuild the combination table with the
// seller's entries carried across, against the bare cost of the same rows: the browser building
// their markup in one piece, in the same table of the same page.
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../tests/support/chromium";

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
  /** Median milliseconds of a rebuild through a tick change: entries saved, head and table rebuilt, entries restored. */
  showtableMs: number;
  /** Median milliseconds of setting the same rows' markup as the table's content. */
  markupMs: number;
  ratio: number;
}

/** Times one table size in a fresh page; every rebuild is checked to have carried the entries. */
async function timeTable(page: Page, goodsScript: string, specs: number, runs: number): Promise<TableTiming> {
  await page.setContent(productPage(specs));
  await page.addScriptTag({ path: goodsScript });
  return page
    .evaluate(
      ({ runs }) => {
        const context = document.getElementById("context") as HTMLTableSectionElement;
        const box = document.querySelector<HTMLInputElement>(
          '.sku-atom input[type="checkbox"]',
        ) as HTMLInputElement;
        // The first table, then the seller's entries in every row.
        window.showtable();
        const rows = context.rows.length;
        context.querySelectorAll<HTMLInputElement>('input[type="text"]').forEach((input, index) => {
          input.value = String(index % 97);
        });
        const sample = context.querySelectorAll<HTMLInputElement>("input.number")[rows - 1]?.value;
        // A change of a box that keeps its tick: the same keys come back, with their entries.
        const rebuild: number[] = [];
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          box.dispatchEvent(new Event("change", { bubbles: true }));
          rebuild.push(performance.now() - start);
          const carried = context.querySelectorAll<HTMLInputElement>("input.number")[rows - 1]?.value;
          if (carried !== sample) throw new Error(`Entries were lost in a rebuild of ${rows} rows`);
        }
        const markup = context.innerHTML;
        const bare: number[] = [];
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          context.innerHTML = markup;
          bare.push(performance.now() - start);
        }
        // Medians; no named functions in here, since the page gets this code as it is written.
        rebuild.sort((a, b) => a - b);
        bare.sort((a, b) => a - b);
        return { rows, showtableMs: rebuild[runs >> 1] ?? 0, markupMs: bare[runs >> 1] ?? 0 };
      },
      { runs },
    )
    .then((timing) => ({ ...timing, ratio: timing.showtableMs / timing.markupMs }));
}

/** Times `showtable` for each table size with the goods script of a built package. */
export async function measureShowtable(appDir: string): Promise<TableTiming[]> {
  const launch = await findChromium();
  const browser = await chromium.launch(launch);
  try {
    const page = await browser.newPage();
    const goodsScript = join(appDir, "themes/seller/js/goods.js");
    const timings: TableTiming[] = [];
    for (const rows of TABLE_SIZES) {
      const specs = Math.round(Math.log10(rows));
      timings.push(await timeTable(page, goodsScript, specs, rows >= 10_000 ? 7 : 21));
    }
    return timings;
  } finally {
    await browser.close();
  }
}
