// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply, type TestDevice } from "../../../../runtime/testing";
import { answerBy, requested, runEntry, setPageUrl, themeDevice } from "../../common/js/lib/test-support";

const SITE = "https://mall.example.test";
/**
 * Made anew before each test, so the requests and dialog calls read from it belong to the running
 * test alone.
 */
let device: TestDevice;

/** A spec row as the site writes it: header cell, values cell, one block per value. */
const specRow = (spec: number, name: string, values: [number, string][]) =>
  `<tr data-id="${spec}" id="attid${spec}"><th type="${spec}" title="${name}" show="0">` +
  `<input type="hidden" name="spase[${spec}][name]" value="${name}">${name}</th><td id="attval${spec}">` +
  values
    .map(
      ([id, value]) =>
        `<span class="sku-atom"><input type="hidden" name="attrid[${spec}][]" value="${id}"><label>` +
        `<input type="checkbox" atype="${spec}" id="${id}" title="${value}" name="spase[${spec}][values][${id}]" value="${value}">${value}</label>` +
        `<a class="sku-del">×</a></span>`,
    )
    .join("") +
  "</td></tr>";

/**
 * The number pairs are value ids and their texts. The ids serve as checkbox ids and as the parts
 * of a row key: 12 here and 35 of the colours make "12_35".
 */
const WEIGHT = specRow(1, "重量", [
  [12, "500g"],
  [13, "1kg"],
  [14, "2kg"],
]);
const COLOUR = specRow(2, "颜色", [
  [35, "红"],
  [36, "绿"],
]);
const FIXED_HEADS = ["市场价", "销售价", "库存", "预警库存", "销量", "推荐"];

/**
 * The category selects come with 1, 5 and 9 chosen, so requests carry those ids without further
 * setup. `attr` offers spec 3, which has no row in the default table; the test of a spec not
 * listed yet relies on that gap.
 */
const PAGE = (specs: string) => `
  <select id="cate_id1" act="cate_id2"><option value="">请选择</option><option value="1" selected>蔬菜</option></select>
  <select id="cate_id2" act="cate_id3"><option value="5" selected>叶菜</option></select>
  <select id="cate_id3"><option value="9" selected>菠菜</option></select>
  <div id="show_data" style="display:none">
    <table><tr id="attrs" style="display:none"><td id="show_attr">old</td></tr>
      <tr id="brand_tr"><td id="show_brand">old</td></tr></table>
    <select id="attr"><option value="">请选择规格</option><option value="1">重量</option><option value="2">颜色</option><option value="3">产地</option></select>
    <input id="attr_val"><button id="add_atrr">添加</button>
    <table id="atr_tatle"><tbody id="html_att">${specs}</tbody></table>
    <div id="setprice" style="display:none"><div id="kcprice" style="display:none">
      <input type="text" id="setprice_cs"><input type="text" id="setprice"><input type="text" id="setspe"><input type="text" id="setsku">
      <button id="mysetpr">确定</button></div></div>
    <table><thead id="header"><tr>${FIXED_HEADS.map((head) => `<th>${head}</th>`).join("")}</tr></thead><tbody id="context"></tbody></table>
  </div>
  <input id="price"><input id="price_sc"><input id="stock"><div id="show_kc"></div>`;

beforeEach(() => {
  // Timers stand still until a test runs them. That is why the tests await
  // `vi.runAllTimersAsync()` before they look at a reply or an alert.
  vi.useFakeTimers();
  setPageUrl();
  // A fresh root each time: the script's delegated handlers live on it.
  const root = document.createElement("html");
  root.append(document.createElement("head"), document.createElement("body"));
  // A document holds one root element at a time, so the old one has to go before the new one is
  // appended.
  document.documentElement.remove();
  document.append(root);
  device = themeDevice();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The body is written before the script is imported, so the script runs on a page that is already
 * there. Pass an empty string to start without spec rows.
 */
const open = (specs = WEIGHT + COLOUR) =>
  runEntry(() => {
    document.body.innerHTML = PAGE(specs);
    return import("./goods");
  });
/**
 * The cast hides a missing element: the result may be null, and some tests compare it with null on
 * purpose. When an id occurs twice, this gives the first element in document order.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting `checked` from code fires no event, so the change is dispatched by hand. It has to
 * bubble to reach the delegated handlers on the root element.
 */
const tick = (id: number, on = true) => {
  $(String(id)).checked = on;
  $(String(id)).dispatchEvent(new Event("change", { bubbles: true }));
};
/**
 * Like `tick`, this sets the value and then announces it. Tests that assign `value` directly leave
 * the event out, so the script gets no notice of that entry.
 */
const type = (id: string, value: string) => {
  $(id).value = value;
  $(id).dispatchEvent(new Event("change", { bubbles: true }));
};
/**
 * One key per table row, in row order, read from the sale price input of the row.
 */
const keys = () =>
  Array.from(document.querySelectorAll("#context .prices")).map((input) => input.getAttribute("key"));
const heads = () => Array.from(document.querySelectorAll("#header th")).map((cell) => cell.textContent);
/**
 * The order is sale price, market price, stock, warning stock. In the table itself the market
 * price column comes before the sale price.
 */
const entries = (key: string) =>
  ["prices", "price_scs", "number", "warn_stock"].map((id) => $(`${id}${key}`).value);
/**
 * The list grows through a test: a later call still contains the alerts of earlier steps.
 */
const alerts = () => device.dialogs.calls.filter((call) => call.kind === "alert").map((call) => call.text);

describe("the combination table", () => {
  it("ticking 12 and 13 of spec 1 and 35 of spec 2 gives the rows 12_35 then 13_35, with the goods spec columns first", async () => {
    await open();
    // Two values of spec 1 and one of spec 2 make 2 × 1 = 2 rows.
    tick(12);
    tick(13);
    tick(35);
    expect(keys()).toEqual(["12_35", "13_35"]);
    expect(heads()).toEqual(["重量", "颜色", ...FIXED_HEADS]);
    const row = document.querySelector("#context tr") as HTMLTableRowElement;
    // Each spec value of the row is sent as a hidden input with its text, while the key stands
    // inside the brackets of the names. The radio has no key in its name, so it is one group over
    // all rows, and its value tells which row was chosen.
    expect(
      Array.from(row.querySelectorAll("input")).map((input) => [
        input.type,
        input.name,
        input.id,
        input.value,
      ]),
    ).toEqual([
      ["hidden", "attrjs[12_35][]", "", "500g"],
      ["hidden", "attrjs[12_35][]", "", "红"],
      ["text", "price_sc[12_35]", "price_scs12_35", ""],
      ["text", "prices[12_35]", "prices12_35", ""],
      ["text", "number[12_35]", "number12_35", ""],
      ["text", "warn_stock[12_35]", "warn_stock12_35", ""],
      ["radio", "tj_guige", "", "12_35"],
    ]);
    // Two spec cells and six fixed ones. Cells that hold just an input have no text; the "0" is
    // the sales column.
    expect(Array.from(row.cells).map((cell) => cell.textContent)).toEqual([
      "500g",
      "红",
      "",
      "",
      "",
      "",
      "0",
      "",
    ]);
    expect(row.querySelector(".prices")?.className).toBe("text price prices");
    // `specRow` writes `show="0"`; the script turns it to "1" once a value of that spec is ticked.
    expect(document.querySelector("#attid1 th")?.getAttribute("show")).toBe("1");
  });

  it("two specs of two values each: the first spec outermost, the last varying fastest", async () => {
    await open();
    for (const id of [12, 13, 35, 36]) tick(id);
    expect(keys()).toEqual(["12_35", "12_36", "13_35", "13_36"]);
    expect(
      Array.from(document.querySelectorAll<HTMLTableRowElement>("#context tr")).map((row) =>
        Array.from(row.cells)
          .slice(0, 2)
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ["500g", "红"],
      ["500g", "绿"],
      ["1kg", "红"],
      ["1kg", "绿"],
    ]);
  });

  it("a spec ticked above the ones ticked already takes the first column and changes every key", async () => {
    await open();
    // Spec 2 is ticked first on purpose: columns follow the order of the spec rows, not the order
    // of ticking. So "35" becomes "13_35" and not "35_13".
    tick(35);
    tick(36);
    expect(keys()).toEqual(["35", "36"]);
    expect(heads()).toEqual(["颜色", ...FIXED_HEADS]);
    tick(13);
    expect(keys()).toEqual(["13_35", "13_36"]);
    expect(heads()).toEqual(["重量", "颜色", ...FIXED_HEADS]);
  });

  it.each([1, 2, 4, 5, 6])(
    "with %i specs ticked every one takes part, in the head and in the rows",
    async (count) => {
      // Spec n gets two value ids in a row, starting at 100: 100 and 101, then 102 and 103, up to
      // 110 and 111.
      const specs = Array.from({ length: 6 }, (_, index) =>
        specRow(index + 1, `规格${index + 1}`, [
          [100 + index * 2, `a${index}`],
          [101 + index * 2, `b${index}`],
        ]),
      );
      await open(specs.join(""));
      for (let index = 0; index < count; index++) tick(100 + index * 2);
      // The last spec in use gets its second value too, so there are two rows whatever the count.
      // With a count of 2 the ticks are 100, 102 and 103, and the keys "100_102" and "100_103".
      tick(101 + (count - 1) * 2);
      const expectedKey = Array.from({ length: count }, (_, index) => 100 + index * 2);
      expect(keys()).toEqual([
        expectedKey.join("_"),
        [...expectedKey.slice(0, -1), 101 + (count - 1) * 2].join("_"),
      ]);
      expect(heads().length - FIXED_HEADS.length).toBe(count);
      // One cell for each ticked spec plus the six fixed columns.
      expect(document.querySelector("#context tr")?.querySelectorAll("td").length).toBe(count + 6);
    },
  );

  it("entries come back by key across rebuilds, while a changed key starts empty", async () => {
    await open();
    tick(12);
    tick(13);
    for (const [id, value] of [
      ["prices12", "5"],
      ["price_scs12", "6"],
      ["number12", "7"],
      ["warn_stock12", "1"],
    ] as const) {
      // No change event is sent here, so the rebuild that follows has to keep entries it was never
      // told about.
      $(id).value = value;
    }
    tick(14);
    expect(keys()).toEqual(["12", "13", "14"]);
    expect(entries("12")).toEqual(["5", "6", "7", "1"]);
    // The row of 12 leaves the table, yet its entries must outlast it: ticking 12 again brings
    // them back.
    tick(12, false);
    expect(keys()).toEqual(["13", "14"]);
    tick(12);
    expect(entries("12")).toEqual(["5", "6", "7", "1"]);
    // A value of a second spec turns the key "12" into "12_35". Nothing was entered under that
    // key, so the row starts empty.
    tick(35);
    expect(entries("12_35")).toEqual(["", "", "", ""]);
    // The last value of spec 2 unticked: its column goes and the old keys get their entries back.
    tick(35, false);
    expect(heads()).toEqual(["重量", ...FIXED_HEADS]);
    expect(entries("12")).toEqual(["5", "6", "7", "1"]);
  });

  it("locks the product's price and stock while there are rows, and hides the bulk bar without them", async () => {
    await open();
    // The last item is the display of the bulk bar: an empty string means it is shown, and "none"
    // is how the page starts.
    const state = () => [
      $("price").readOnly,
      $("stock").readOnly,
      $("price").style.background,
      $("kcprice").style.display,
    ];
    tick(12);
    expect(state()).toEqual([true, true, "#E7E7E7", ""]);
    tick(12, false);
    expect(state()).toEqual([false, false, "", "none"]);
    expect(keys()).toEqual([]);
    expect(heads()).toEqual(FIXED_HEADS);
  });
});

describe("bulk fill and stock", () => {
  it("fills only the empty inputs, closes the dialog with its shade emptied, and totals the stock", async () => {
    await open();
    tick(12);
    tick(13);
    // One entry in each row is filled beforehand, to show that the bulk fill leaves it alone.
    $("number13").value = "3";
    $("prices12").value = "4.5";
    // The dialog and the bulk sale price share the id "setprice"; the dialog comes first.
    const dialog = document.querySelector("#setprice") as HTMLElement;
    window.popup?.open({ type: "page", content: dialog });
    expect(document.querySelector(".popup-shade")).not.toBeNull();
    $("setprice_cs").value = "9";
    // A lookup by id alone would give the dialog, so the sale price input is searched for inside
    // `kcprice`.
    ($("kcprice").querySelector("#setprice") as HTMLInputElement).value = "8";
    $("setspe").value = "10";
    $<HTMLButtonElement>("mysetpr").click();
    // Row 12 keeps its sale price 4.5 and takes market price 9 and stock 10; row 13 takes 8 and 9
    // and keeps its stock 3. `setsku` was left empty, so the warning stock stays empty. The total
    // stock is 10 + 3 = 13.
    expect(entries("12")).toEqual(["4.5", "9", "10", ""]);
    expect(entries("13")).toEqual(["8", "9", "3", ""]);
    expect($("stock").value).toBe("13");
    expect(document.querySelector(".popup-shade")).toBeNull();
    // Closing puts the dialog back into `show_data` and hides it again, so it is in its place for
    // the next opening.
    expect([dialog.style.display, dialog.parentElement?.id]).toEqual(["none", "show_data"]);
    expect(["setprice_cs", "setspe", "setsku"].map((id) => $(id).value)).toEqual(["", "", ""]);
    expect(($("kcprice").querySelector("#setprice") as HTMLInputElement).value).toBe("");
  });

  it("a changed row stock totals the page's stock inputs, an entry without leading digits counting 0", async () => {
    await open();
    tick(12);
    tick(13);
    tick(14);
    $("number12").value = "5";
    $("number13").value = "abc";
    // Just this input announces a change, yet the total covers all three: 5 + 0 for "abc" + 7 for
    // "7kg" = 12.
    type("number14", "7kg");
    expect($("stock").value).toBe("12");
  });

  it.each([
    { sale: "", market: "6", refusal: "请先设置价格" },
    { sale: "5", market: "", refusal: "请先设置市场价格" },
  ])("a recommended row without both prices is refused with $refusal", async ({ sale, market, refusal }) => {
    await open();
    tick(12);
    // A price set beforehand shows that a refusal leaves the product's price untouched.
    $("price").value = "1";
    $("prices12").value = sale;
    $("price_scs12").value = market;
    const radio = document.querySelector<HTMLInputElement>(".tj_guige");
    radio?.click();
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual([refusal]);
    // The click itself ticks the radio; the refusal has to take the tick away again.
    expect([radio?.checked, $("price").value, $("price_sc").value]).toEqual([false, "1", ""]);
  });

  it("a refused row leaves the row recommended before ticked; rebuilds keep the mark while its row stays", async () => {
    await open();
    tick(12);
    tick(13);
    $("prices12").value = "5";
    $("prices13").value = "9";
    $("price_scs13").value = "12";
    // Looked up by key at each call, because a rebuild may put another element in the place of the
    // old radio.
    const radio = (key: string) => document.querySelector<HTMLInputElement>(`.tj_guige[key="${key}"]`);
    radio("13")?.click();
    // Row 12 has a sale price but no market price, so it is refused, and the mark returns to row
    // 13 with the product price still 9.
    radio("12")?.click();
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual(["请先设置市场价格"]);
    expect([radio("12")?.checked, radio("13")?.checked, $("price").value]).toEqual([false, true, "9"]);

    // While a row is recommended, a change of its sale price goes on to the product's price.
    type("prices13", "8");
    expect($("price").value).toBe("8");
    tick(14);
    expect([radio("13")?.checked, $("price").value, $("price_sc").value]).toEqual([true, "8", "12"]);
    // With the recommended row gone no row is marked, and both product prices are emptied, not
    // left at 8 and 12.
    tick(13, false);
    expect([document.querySelector(".tj_guige:checked"), $("price").value, $("price_sc").value]).toEqual([
      null,
      "",
      "",
    ]);
  });

  it("a recommended row with both prices gives the product its prices", async () => {
    await open();
    tick(12);
    $("prices12").value = "5";
    $("price_scs12").value = "6";
    document.querySelector<HTMLInputElement>(".tj_guige")?.click();
    expect([$("price").value, $("price_sc").value, alerts()]).toEqual(["5", "6", []]);
  });

  it("get_ck loads the stock detail, keeps a stock of 0 out, and its inputs total the stock", async () => {
    await open();
    $("stock").value = "4";
    const detail = '<div class="shuxing"><input class="kucun" value="2"><input class="kucun" value=""></div>';
    // The reply's stock of 0 must not overwrite the 4 that stands in the field; the later reply
    // with 11 does replace the total.
    answerBy(device, { "a=getkc": { status: 1, info: detail, stock: 0 } });
    window.get_ck(7);
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}/seller.php?g=shops&m=goods&a=getkc&id=7`]);
    expect($("stock").value).toBe("4");
    const second = document.querySelectorAll<HTMLInputElement>(".kucun")[1] as HTMLInputElement;
    second.value = "6";
    // This event does not bubble, unlike those of `tick` and `type`, so a handler that waits for
    // it to bubble up to the root would miss it. The new total is 2 + 6 = 8.
    second.dispatchEvent(new Event("change"));
    expect($("stock").value).toBe("8");
    answerBy(device, { "a=getkc": { status: 1, info: detail, stock: 11 } });
    window.get_ck(7);
    await vi.runAllTimersAsync();
    expect($("stock").value).toBe("11");
  });
});

describe("categories and specs", () => {
  it("a new level 1 empties both lower selects before the reply, then fills level 2 without a change of it", async () => {
    await open();
    answerBy(device, {
      "a=cate": { status: 1, info: '<option value="">请选择</option><option value="6">根茎</option>' },
    });
    $("cate_id1").dispatchEvent(new Event("change", { bubbles: true }));
    // Checked before any timer runs: the lower selects are emptied at once, so no choice of the
    // old category can be picked while the reply is on its way.
    expect([$("cate_id2").innerHTML, $("cate_id3").innerHTML]).toEqual(["", ""]);
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}/seller.php?m=goods&a=cate&cid=1`]);
    expect($<HTMLSelectElement>("cate_id2").options.length).toBe(2);
    // The refill is no change of level 2: nothing more was asked.
    expect(requested(device)).toHaveLength(1);
    // The empty first option is no category, so choosing it must not send a request.
    $<HTMLSelectElement>("cate_id2").value = "";
    $("cate_id2").dispatchEvent(new Event("change", { bubbles: true }));
    await vi.runAllTimersAsync();
    expect(requested(device)).toHaveLength(1);
  });

  it("a level-3 choice brings the specs, the goods spec list, the attributes and no brands", async () => {
    await open("");
    // One reply feeds four places: `info` the options of `attr`, `table` the spec rows, `attrs`
    // the attribute cell and `brand` the brand cell. An empty `brand` hides the whole brand row
    // and clears its old content.
    answerBy(device, {
      spec_ajax: {
        status: 1,
        info: '<option value="4">口味</option>',
        table: `<tbody id="html_att">${COLOUR}</tbody>`,
        attrs: "<b>产地</b>",
        brand: "",
      },
    });
    $("cate_id3").dispatchEvent(new Event("change", { bubbles: true }));
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}/seller.php?m=goods&a=spec_ajax&cid1=1&cid2=5&cid3=9`]);
    expect($("attr").textContent).toBe("口味");
    expect($("attid2")).not.toBeNull();
    expect([$("show_data").style.display, $("attrs").style.display, $("show_attr").innerHTML]).toEqual([
      "",
      "",
      "<b>产地</b>",
    ]);
    expect([$("brand_tr").style.display, $("show_brand").innerHTML]).toEqual(["none", ""]);
  });
});

describe("spec values", () => {
  it.each([
    { empty: "cate_id1", message: "请选择商品一级分类" },
    { empty: "cate_id2", message: "请选择商品二级分类" },
    { empty: "cate_id3", message: "请选择商品三级级分类" },
    { empty: "attr", message: "请选择规格" },
    { empty: "attr_val", message: "请选择规格内容" },
  ])("adding without $empty says “$message” and sends nothing", async ({ empty, message }) => {
    await open();
    // Everything is filled in first and then one field is emptied, so the message can come from
    // that field alone.
    $<HTMLSelectElement>("attr").value = "1";
    $("attr_val").value = "3kg";
    // A single space counts as empty.
    if (empty === "attr_val") $("attr_val").value = " ";
    else if (empty === "attr") $<HTMLSelectElement>("attr").value = "";
    else $(empty).replaceChildren();
    $<HTMLButtonElement>("add_atrr").click();
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual([message]);
    expect(requested(device)).toEqual([]);
  });

  it("a value of a listed spec joins its row unticked; the field empties before the reply", async () => {
    await open();
    tick(12);
    // On success `info` is the id of the new value, which becomes the id of its checkbox.
    answerBy(device, { add_attr: { status: 1, info: 77 } });
    $<HTMLSelectElement>("attr").value = "1";
    // The space and the "&" test the encoding: sent raw, the "&" would end the `name` parameter
    // early. The title of the new checkbox shows the text unencoded.
    $("attr_val").value = "5 斤&装";
    $<HTMLButtonElement>("add_atrr").click();
    expect($("attr_val").value).toBe("");
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([
      `${SITE}/seller.php?m=goods&a=add_attr&type=1&name=5%20%E6%96%A4%26%E8%A3%85&cate_id1=1&cate_id2=5&cate_id3=9`,
    ]);
    const box = $("77");
    expect([box.closest("td")?.id, box.checked, box.title, box.name, box.getAttribute("atype")]).toEqual([
      "attval1",
      false,
      "5 斤&装",
      "spase[1][values][77]",
      "1",
    ]);
    // The new value arrives unticked, so the table keeps its one row until 77 is ticked.
    expect(keys()).toEqual(["12"]);
    tick(77);
    expect(keys()).toEqual(["12", "77"]);
  });

  it("a value of a spec not listed yet makes its row; a refused value shows the site's word and adds nothing", async () => {
    await open();
    answerBy(device, { add_attr: { status: 1, info: 90 } });
    $<HTMLSelectElement>("attr").value = "3";
    $("attr_val").value = "山东";
    $<HTMLButtonElement>("add_atrr").click();
    await vi.runAllTimersAsync();
    const row = $("attid3");
    // The name of the new row comes from the text of the chosen option, as the reply holds just an
    // id. `show` is "0" because none of its values is ticked yet.
    expect([
      row.getAttribute("data-id"),
      row.querySelector("th")?.getAttribute("show"),
      row.querySelector("th")?.getAttribute("title"),
    ]).toEqual(["3", "0", "产地"]);
    expect(row.querySelector<HTMLInputElement>('input[name="spase[3][name]"]')?.value).toBe("产地");
    expect($("90").closest("tr")).toBe(row);

    answerBy(device, { add_attr: { status: 0, info: "该规格值已存在" } });
    $("attr_val").value = "山东";
    $<HTMLButtonElement>("add_atrr").click();
    await vi.runAllTimersAsync();
    expect(alerts()).toEqual(["该规格值已存在"]);
    // One value is left from the first, accepted request; the refused one added no second.
    expect(row.querySelectorAll(".sku-atom")).toHaveLength(1);
  });

  it.each([
    { status: 1, left: ["13"], shown: [] },
    { status: 0, left: ["12", "13"], shown: ["平台规格值不能删除"] },
  ])("deleting a ticked value (status $status)", async ({ status, left, shown }) => {
    await open();
    tick(12);
    tick(13);
    answerBy(device, { del_attr: { status, info: status ? "已删除" : "平台规格值不能删除" } });
    // The first delete link in the row belongs to value 12.
    document.querySelector<HTMLElement>("#attval1 .sku-del")?.click();
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}/seller.php?m=goods&a=del_attr&id=12`]);
    // After a deletion the table is rebuilt without 12. A refusal leaves both rows, and its text
    // is shown, while the text of a success is not.
    expect(keys()).toEqual(left);
    expect($("12") === null).toBe(status === 1);
    expect(alerts()).toEqual(shown);
  });
});

describe("what is refused or missing is said", () => {
  it("a refused category or spec request keeps the options there and shows the site's word", async () => {
    await open();
    answerBy(device, {
      "a=cate": { status: 0, info: "分类不存在" },
      spec_ajax: { status: 0, info: "请选择商品分类" },
    });
    // Both requests are sent before either reply is handled, so each refusal has to reach its own
    // message.
    $("cate_id2").dispatchEvent(new Event("change", { bubbles: true }));
    $("cate_id3").dispatchEvent(new Event("change", { bubbles: true }));
    await vi.runAllTimersAsync();
    // The four options are the placeholder and the three specs the page started with.
    expect([$("cate_id3").textContent, $<HTMLSelectElement>("attr").options.length, alerts()]).toEqual([
      "菠菜",
      4,
      ["分类不存在", "请选择商品分类"],
    ]);
  });

  it("the bulk fill button with nothing ticked says so and opens no layer", async () => {
    await open();
    document.body.insertAdjacentHTML(
      "beforeend",
      '<button class="open" show="setprice" id="bulk">批量设置</button>',
    );
    const opened = vi.fn();
    // This listener sits on the button itself. With nothing ticked it is not called at all, so the
    // script stops the click before it gets here; a handler that waited for the click to bubble
    // would be too late.
    $("bulk").addEventListener("click", opened);
    $("bulk").click();
    await vi.runAllTimersAsync();
    expect([alerts(), opened.mock.calls.length]).toEqual([["请先勾选商品规格"], 0]);
    tick(12);
    $("bulk").click();
    expect(opened).toHaveBeenCalledOnce();
  });
});

it("a failed request leaves the selects as they were", async () => {
  await open();
  // The body is not JSON and the status is 500, so there is no record to read; level 3 must keep
  // its options instead of being emptied.
  device.http.handle(() => reply("<html>error</html>", 500));
  $("cate_id2").dispatchEvent(new Event("change", { bubbles: true }));
  await vi.runAllTimersAsync();
  expect($("cate_id3").textContent).toBe("菠菜");
});
