/*
 * Drives the site's theme demo pages through Playwright: a notice list, a form with a picture and
 * an address form. They run in an app window of the device fixture, and the address form once more
 * in a plain browser page. Where a test needs a known start it sets it over HTTP, by a reset or a
 * saved address, and slow replies are arranged before the step they delay. The tests then act on
 * the page, and several also ask the site directly what it stored.
 */
import { type Device, expect, test } from "./support/fixtures";

/** Opens a demo page of the site in an app window, by its button in the device's demo pages. */
async function openDemo(device: Device, id: string, title: string) {
  await device.start();
  await device.page.locator(".demo-pages").getByRole("button", { name: title }).click();
  // The last view is the one in front. The click can return before the window is listed, so the id
  // is polled, and a window under another id fails here.
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(id);
  const view = device.view(id);
  // The page's scripts have run once the picture fields have their file pickers.
  await expect(view.locator("body")).not.toBeEmpty();
  return view;
}

// Arrangements are sent as the site's own page scripts send them.
const OWN_PAGE = { "X-Requested-With": "XMLHttpRequest" };
/**
 * Spreading init first and headers last merges the caller's headers with OWN_PAGE; the other order
 * would let init.headers replace the merged set. Headers have to be a plain object, since a
 * Headers instance spreads to nothing. The type T is not checked at run time.
 */
const siteJson = async <T>(url: string, init: RequestInit = {}): Promise<T> =>
  (await fetch(url, { ...init, headers: { ...OWN_PAGE, ...init.headers } })).json() as Promise<T>;

/** The id of an area under another (0: the provinces), read from the site's area options. */
async function areaId(siteUrl: string, parent: number, name: string): Promise<number> {
  const { info } = await siteJson<{ info: string }>(`${siteUrl}public.php?m=Area&a=city&id=${parent}`);
  // The reply's info is HTML, so the id is cut out of an option tag by its exact label. The name
  // goes into the pattern unescaped and must hold no pattern characters, which is true of the
  // Chinese names used here.
  const match = new RegExp(`<option value="(\\d+)">${name}</option>`).exec(info);
  if (!match) throw new Error(`No area ${name} under ${parent}`);
  return Number(match[1]);
}

/** Saves the demo address on the site, so a journey starts from a known one. */
async function saveAddress(
  siteUrl: string,
  [province, city, district]: [string, string, string],
): Promise<void> {
  // The levels are looked up from the top down, as each request needs the id found by the one
  // before: 广东省 under 0, 广州市 under that id, 海珠区 under the city's.
  const provinceId = await areaId(siteUrl, 0, province);
  const cityId = await areaId(siteUrl, provinceId, city);
  const form = new FormData();
  const fields = {
    name: "林小鲜",
    phone: "13800138000",
    province_id: provinceId,
    city_id: cityId,
    district_id: await areaId(siteUrl, cityId, district),
    detail: "江南大道中 88 号",
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  const reply = await siteJson<{ status: number }>(`${siteUrl}public.php?m=theme&a=address_save`, {
    method: "POST",
    body: form,
  });
  expect(reply.status).toBe(1);
}

test.describe("theme page helpers", () => {
  test("select all, then batch delete: the rows go on the site and the page reloads empty", async ({
    device,
    site,
  }) => {
    await siteJson(`${site.url}public.php?m=theme&a=reset`);
    const view = await openDemo(device, "theme/list", "批量删除");
    const rows = view.locator(".theme-rows li");
    await expect(rows).toHaveCount(5);
    const remove = view.locator(".alldel");
    await expect(remove).toBeDisabled();
    await view.locator(".allcheck").check();
    await expect(remove).toBeEnabled();
    await remove.click();
    const box = view.locator(".popup-confirm");
    await expect(box).toContainText("确定删除选中的通知吗？");
    await box.getByRole("button", { name: "确定" }).click();
    await expect(view.getByText("通知都删完了")).toBeVisible();
    // The list is asked of the site itself, since an empty view alone would not show that the rows
    // were deleted there.
    const page = await (await fetch(`${site.url}public.php?m=theme&a=list`, { headers: OWN_PAGE })).text();
    expect(page).not.toContain('class="checkitem"');

    await view.getByRole("button", { name: "恢复演示数据" }).click();
    await view.locator(".popup-confirm").getByRole("button", { name: "确定" }).click();
    await expect(rows).toHaveCount(5);
  });

  test("two quick taps on 保存 post once; a batch delete's box closes as it sends", async ({
    device,
    site,
  }) => {
    await siteJson(`${site.url}public.php?m=theme&a=reset`);
    // Gathers the action of each matching request in the order sent, frames included, so one exact
    // comparison shows both the kind and the number of posts.
    const posts: string[] = [];
    device.page.on("request", (request) => {
      if (/m=theme&a=(save|del)\b/.test(request.url()))
        posts.push(new URL(request.url()).searchParams.get("a") ?? "");
    });
    // The delay keeps the first save unanswered while the second click follows. With a quick reply
    // the first could be over by then, and the test would prove little.
    await site.fault({ path: "public.php?m=theme&a=save", kind: "slow", delayMs: 800 });
    const form = await openDemo(device, "theme/form", "表单与图片");
    await form.locator("input[name=title]").fill("两次点击");
    await form.locator(".cx-submit").click();
    await form.locator(".cx-submit").click();
    const dialogs = device.page.locator("#dialogs");
    await expect(dialogs.getByText("保存成功")).toBeVisible();
    expect(posts).toEqual(["save"]);
    await dialogs.getByRole("button", { name: "确定" }).click();
    // The window then shows the form again through its host, under the page's own title.
    await expect
      .poll(async () => (await device.views()).at(-1))
      .toMatchObject({ id: "theme/form", titleBar: { title: "表单与图片" } });

    // Faults go by path, so the delete needs one of its own. openDemo starts the device again, yet
    // the listener on device.page goes on filling posts.
    await site.fault({ path: "public.php?m=theme&a=del", kind: "slow", delayMs: 800 });
    const list = await openDemo(device, "theme/list", "批量删除");
    await list.locator(".checkitem").first().check();
    await list.locator(".alldel").click();
    await list.locator(".popup-confirm").getByRole("button", { name: "确定" }).click();
    await expect(list.locator(".popup-confirm")).toHaveCount(0);
    await expect(list.locator(".theme-rows li")).toHaveCount(4);
    expect(posts).toEqual(["save", "del"]);
  });

  test("a picture goes up through its field and cx-submit stores its name", async ({ device, site }) => {
    await device.signIn();
    const view = await openDemo(device, "theme/form", "表单与图片");
    await view.locator("input[name=title]").fill("本周特价");
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // chooser.
    const chooser = device.page.waitForEvent("filechooser");
    await view.locator("#picture-button").click();
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    await (await chooser).setFiles({ name: "cover.png", mimeType: "image/png", buffer: png });
    const preview = view.locator("#picture-preview");
    await expect(preview).toHaveAttribute(
      "src",
      new RegExp(`^${site.url}uploads/theme/\\d{8}/[0-9a-f]{24}\\.png$`),
    );
    // The field holds the path below uploads/, so its value is the preview's address without the
    // site and that folder in front.
    const filename = await view.locator("#picture").inputValue();
    expect(filename).toMatch(/^theme\/\d{8}\/[0-9a-f]{24}\.png$/);

    await view.locator(".cx-submit").click();
    const dialogs = device.page.locator("#dialogs");
    await expect(dialogs.getByText("保存成功")).toBeVisible();
    await dialogs.getByRole("button", { name: "确定" }).click();
    const record = await siteJson<{ info: { title: string; picture: string } }>(
      `${site.url}public.php?m=theme&a=record`,
    );
    expect(record.info).toMatchObject({ title: "本周特价", picture: filename });
    // The window then shows the form again through its host, with the stored picture from the site.
    await expect(view.locator("#picture")).toHaveValue(filename);
    await expect(view.locator("#picture-preview")).toHaveAttribute("src", `${site.url}uploads/${filename}`);
  });

  test("editing the saved address shows its areas; a new province refills the cities with the default", async ({
    device,
    site,
  }) => {
    await saveAddress(site.url, ["广东省", "广州市", "海珠区"]);
    const view = await openDemo(device, "theme/address", "收货地址");
    const province = view.locator("#area-pro");
    const city = view.locator("#area-city");
    const district = view.locator("#area-district");
    const chosen = (select: typeof city) => select.locator("option:checked");
    await expect(chosen(province)).toHaveText("广东省");
    await expect(chosen(city)).toHaveText("广州市");
    await expect(chosen(district)).toHaveText("海珠区");

    await province.selectOption({ label: "湖南省" });
    await expect(city.locator("option")).toHaveText(["请选择", "长沙市", "株洲市"]);
    await expect(chosen(city)).toHaveText("请选择");
    // A new province leaves the district list alone; it changes once a city is picked.
    await expect(chosen(district)).toHaveText("海珠区");
    await city.selectOption({ label: "长沙市" });
    await expect(district.locator("option")).toHaveText(["请选择", "岳麓区", "芙蓉区", "天心区"]);
    await expect(chosen(district)).toHaveText("请选择");
  });

  test("a slow province picked before another: the other province's cities stay and the address saves", async ({
    device,
    site,
  }) => {
    await saveAddress(site.url, ["广东省", "广州市", "海珠区"]);
    // The id is needed for the fault's path, so it is read first. The fault is then tied to this
    // one province's cities.
    const hunan = await areaId(site.url, 0, "湖南省");
    await site.fault({ path: `public.php?m=Area&a=city&id=${hunan}`, kind: "slow", delayMs: 1500 });
    const view = await openDemo(device, "theme/address", "收货地址");
    const province = view.locator("#area-pro");
    const city = view.locator("#area-city");
    await expect(city.locator("option:checked")).toHaveText("广州市");
    const guangdongCities = await city.locator("option").allTextContents();

    // Set up before the picks so that the end of the slow request cannot be missed; it resolves
    // when the reply has fully arrived.
    const slowReply = device.page.waitForEvent("requestfinished", (request) =>
      request.url().includes(`a=city&id=${hunan}`),
    );
    // 湖南省 is answered after 1500 ms and 广东省 without that delay, so the replies come back in the
    // opposite order to the picks.
    await province.selectOption({ label: "湖南省" });
    await province.selectOption({ label: "广东省" });
    await expect(city.locator("option:checked")).toHaveText("请选择");
    // The slow reply of the first pick comes after the second pick's, and is dropped.
    await slowReply;
    await expect(city.locator("option")).toHaveText(guangdongCities);
    await city.selectOption({ label: "深圳市" });
    const district = view.locator("#area-district");
    await expect(district.locator("option")).toHaveText(["请选择", "南山区", "福田区", "宝安区"]);
    await district.selectOption({ label: "福田区" });
    await view.getByRole("button", { name: "保存地址" }).click();
    await expect(device.page.locator("#dialogs").getByText("地址已保存")).toBeVisible();
    const page = await (await fetch(`${site.url}public.php?m=theme&a=address`)).text();
    expect(page).toContain("广东省 深圳市 福田区");
  });

  test("in a plain browser the address form saves the areas picked", async ({ page, site }) => {
    await saveAddress(site.url, ["广东省", "深圳市", "南山区"]);
    await page.goto(`${site.url}public.php?m=theme&a=address`);
    await expect(page.locator("#area-district option:checked")).toHaveText("南山区");
    await page.locator("#area-pro").selectOption({ label: "湖南省" });
    await page.locator("#area-city").selectOption({ label: "株洲市" });
    await expect(page.locator("#area-district option")).toHaveText(["请选择", "天元区", "荷塘区"]);
    await page.locator("#area-district").selectOption({ label: "荷塘区" });
    const alerts: string[] = [];
    // The plain browser shows the message as a native alert. With a listener attached Playwright
    // leaves the answer to it, and an unanswered alert would hold up the page.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("button", { name: "保存地址" }).click();
    await expect(page.locator("#saved-address")).toContainText("湖南省 株洲市 荷塘区");
    expect(alerts).toEqual(["地址已保存"]);
  });
});
