// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply, type TestDevice } from "../../../../runtime/testing";
import { requested, runEntry, setPageUrl, themeDevice } from "./lib/test-support";

const SITE = "https://mall.example.test/";
/**
 * Keyed by the parent id: 1 and 2 are provinces, 11 and 21 are cities. A parent without a row,
 * such as city 12, is answered by the handler below with status 0.
 */
const AREAS: Record<string, string[][]> = {
  "1": [
    ["11", "广州市"],
    ["12", "深圳市"],
  ],
  "2": [["21", "长沙市"]],
  "11": [
    ["111", "天河区"],
    ["112", "越秀区"],
  ],
  "21": [["211", "岳麓区"]],
};
/**
 * The leading empty option counts towards the lengths the tests check: province 1 has two cities
 * and gives 3 options, province 2 has one and gives 2.
 */
const options = (id: string) =>
  `<option value="">请选择</option>${(AREAS[id] ?? []).map(([value, name]) => `<option value="${value}">${name}</option>`).join("")}`;

let device: TestDevice;
beforeEach(async () => {
  vi.useFakeTimers();
  setPageUrl();
  device = themeDevice();
  device.http.handle((request) => {
    const id = new URL(request.url).searchParams.get("id") ?? "";
    return reply(
      JSON.stringify(AREAS[id] ? { status: 1, info: options(id) } : { status: 0, info: "没有这个地区" }),
    );
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

const page = (html: string) =>
  runEntry(() => {
    document.body.innerHTML = html;
    return import("./area_fnt");
  });
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Setting `value` from a script fires no event, so the change is dispatched by hand. Without a
 * value the select keeps its present choice. The event does not bubble, so a listener further up
 * the tree would not hear it.
 */
const change = (id: string, value?: string) => {
  if (value !== undefined) select(id).value = value;
  select(id).dispatchEvent(new Event("change"));
};
const shown = (id: string) => [select(id).selectedOptions[0]?.text, select(id).options.length];

/**
 * The state of a saved address: only the province has options, while the stored city 11 and
 * district 112 stand in `data-val`. `data-from` holds the id of the select to fill.
 */
const SAVED = `
  <select id="pro" class="area_pro" data-from="city" data-val="1">
    <option value="">请选择</option><option value="1" selected>广东省</option><option value="2">湖南省</option>
  </select>
  <select id="city" class="area_city" data-from="area" data-val="11" data-defuat="请选择"></select>
  <select id="area" data-val="112" data-defuat="请选择"></select>`;

describe("area selects", () => {
  it("editing a saved address: the first fills pick the stored city and district, later fills the default", async () => {
    await page(SAVED);
    // Both changes fire before any reply arrives. The city select is still empty then, so the id
    // 11 in the second request can only come from its `data-val`.
    change("pro");
    change("city");
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([
      `${SITE}public.php?m=Area&a=city&id=1`,
      `${SITE}public.php?m=Area&a=city&id=11`,
    ]);
    expect([shown("city"), shown("area")]).toEqual([
      ["广州市", 3],
      ["越秀区", 3],
    ]);
    // A fill that used the stored value leaves this mark on its target. The test without
    // `data-val` below checks that no mark appears there.
    expect([select("city").dataset.isint, select("area").dataset.isint]).toEqual(["1", "1"]);

    // Refilling the cities fires no change on the city select, so no district request follows
    // until the city is changed by hand.
    change("pro", "2");
    await vi.runAllTimersAsync();
    expect(shown("city")).toEqual(["请选择", 2]);
    // The districts stay as they were until the city changes.
    expect(shown("area")).toEqual(["越秀区", 3]);
    change("city", "21");
    await vi.runAllTimersAsync();
    expect(shown("area")).toEqual(["请选择", 2]);
  });

  it("a province with nothing chosen fills the cities of its own data-val", async () => {
    // With `selected` gone the province shows its empty option, so the 1 in the request comes from
    // `data-val`.
    await page(SAVED.replace(" selected", ""));
    change("pro");
    await vi.runAllTimersAsync();
    expect(requested(device)).toEqual([`${SITE}public.php?m=Area&a=city&id=1`]);
    expect(shown("city")).toEqual(["广州市", 3]);
  });

  it("a target without data-val always gets the data-defuat option, and none when no text matches", async () => {
    await page(`
      <select id="pro" class="area_pro" data-from="city"><option value="1">广东省</option><option value="2">湖南省</option></select>
      <select id="city" data-defuat="深圳市"></select>`);
    // `data-defuat` is compared with the option text, not its value: 深圳市 is the second of the two
    // cities, so a choice by position would show 广州市.
    change("pro", "1");
    await vi.runAllTimersAsync();
    expect(shown("city")).toEqual(["深圳市", 3]);
    expect(select("city").hasAttribute("data-isint")).toBe(false);
    select("city").setAttribute("data-defuat", "珠海市");
    change("pro", "1");
    await vi.runAllTimersAsync();
    expect(select("city").value).toBe("");
  });

  it("of two quick province picks the later one's cities stay, whichever reply comes last", async () => {
    await page(SAVED.replace(" selected", ""));
    // Province 1 answers after 1500 ms and province 2 without delay, so the reply to the earlier
    // pick arrives last and would overwrite the newer cities if it were still accepted.
    const slow = (id: string) =>
      new Promise<ReturnType<typeof reply>>((resolve) =>
        setTimeout(() => resolve(reply(JSON.stringify({ status: 1, info: options(id) }))), 1500),
      );
    device.http.handle((request) => {
      const id = new URL(request.url).searchParams.get("id") ?? "";
      return id === "1" ? slow(id) : reply(JSON.stringify({ status: 1, info: options(id) }));
    });
    change("pro", "1");
    change("pro", "2");
    await vi.runAllTimersAsync();
    expect(shown("city")).toEqual(["请选择", 2]);
    expect(select("city").options[1]?.text).toBe("长沙市");
  });

  it("a refusal or a failed request leaves the target as it was; the id is percent-encoded", async () => {
    // The value holds `&` and `=`: sent unencoded, the site would read id 9 and a second parameter
    // x. Encoded, the whole value arrives, matches no area and is refused with status 0.
    await page(`
      <select id="pro" class="area_pro" data-from="city"><option value="9&x=1">?</option></select>
      <select id="city"><option value="5">旧</option></select>`);
    change("pro");
    await vi.runAllTimersAsync();
    // The same change now meets a failed request. The markup is checked once at the end, so
    // neither the refusal nor the failure may have touched the old option.
    device.http.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    change("pro");
    await vi.runAllTimersAsync();
    expect(requested(device)[0]).toBe(`${SITE}public.php?m=Area&a=city&id=9%26x%3D1`);
    expect(select("city").innerHTML).toBe('<option value="5">旧</option>');
  });
});
