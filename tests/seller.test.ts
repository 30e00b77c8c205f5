/*
 * Plays a seller in the site's seller centre, in a desktop tab, at phone width and in a window on
 * the phone. A login takes the verify code from the header of the picture's response; the tests
 * then create, edit or look at products and categories and check the saved result on the list
 * pages, once also on the store screen. The wait for a code has to begin before the step that
 * loads the picture, or the response goes by unseen. Saved products stay in the site's data, so
 * rows are found by name.
 */
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { DEMO_MEMBER, DEMO_SELLER, demoStoreAccounts, STORES } from "../site/db/seed-data";
import { expect, test } from "./support/fixtures";
import { openStore, startApp } from "./support/shopper";

/** The code of the next verify picture the page loads (the dev site says it in a header). */
function nextVerifyCode(page: Page): Promise<string> {
  // Listening begins at the call, not when the result is awaited, so the promise is made first and
  // the picture's request set off after it. One call gives one code: each further picture needs a
  // new call. Playwright gives header names in lower case.
  return page
    .waitForResponse((response) => response.url().includes("a=verifyCode"))
    .then((response) => response.headers()["x-verify-code"] ?? "");
}

/** Logs the demo seller in on a login page (a browser tab's or a window's). */
async function logIn(screen: Page | FrameLocator, code: Promise<string>): Promise<void> {
  await screen.locator("#username").fill(DEMO_SELLER.username);
  await screen.locator("#password").fill(DEMO_SELLER.password);
  // The code is awaited only here, so a caller may hand over a wait that is still open.
  await screen.locator("#verify_code").fill(await code);
  await screen.locator("#SellerFormSubmit").click();
}

/** A value block of the goods spec list, by its name. */
/** A one-pixel PNG, the picture a seller chooses. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Bound to the spec list and matched exactly, so that a name which is part of a longer one does
 * not pick both.
 */
const value = (screen: Page, name: string): Locator =>
  screen.locator("#html_att").getByRole("checkbox", { name, exact: true });

test.describe("the seller centre", () => {
  test("a seller logs in, creates a product with two specs and four combinations, and the store screen offers it", async ({
    device,
    site,
  }) => {
    // At a desk: the seller centre in a plain browser tab.
    const page = device.page;
    // Begun before goto, because the login page loads its picture while it opens.
    let code = nextVerifyCode(page);
    await page.goto(`${site.url}seller.php?m=login`);
    // A wrong code is refused, the password emptied and a new picture shown.
    await page.locator("#username").fill(DEMO_SELLER.username);
    await page.locator("#password").fill(DEMO_SELLER.password);
    // The true code with an X added is wrong whatever the picture says.
    await page.locator("#verify_code").fill(`${await code}X`);
    // Begun after the first code has been read and before the submit. Earlier, it would catch the
    // first picture's response; later, it could miss the new one.
    code = nextVerifyCode(page);
    await page.locator("#SellerFormSubmit").click();
    await expect(page.locator("#SellerError .error")).toHaveText("验证码错误或已过期");
    await expect(page.locator("#password")).toHaveValue("");
    await logIn(page, code);
    await expect(page).toHaveURL(/\/seller\.php$/);

    await page.getByRole("link", { name: "发布商品" }).click();
    await page.locator("#fenlei").click();
    await page.locator(".item-cate-leve1", { hasText: "蔬菜" }).click();
    await page.locator(".item-cate-leve2", { hasText: "叶菜类" }).click();
    await page.locator(".item-cate-leve3", { hasText: "菜心" }).click();
    await expect(page.locator("#fenlei")).toHaveValue("蔬菜>>叶菜类>>菜心");
    await expect(page.locator(".category_select_container")).toBeHidden();
    await page.getByRole("button", { name: "下一步，填写商品信息" }).click();

    await page.locator("#goods-name").fill("有机菜心礼盒");
    await page.locator(".cx-select .intput-value").click();
    await page.locator(".region-select li", { hasText: "叶菜类" }).click();
    await expect(page.locator(".cx-select .intput-value")).toHaveValue("叶菜类");
    // The second spec has no values yet: the seller's first one makes its row.
    await page.locator("#attr").selectOption({ label: "包装" });
    // Both values are typed into the same input, so the first one's box is awaited before the
    // second is filled in.
    for (const name of ["散装", "礼盒装"]) {
      await page.locator("#attr_val").fill(name);
      await page.locator("#add_atrr").click();
      await expect(value(page, name)).toBeVisible();
    }
    // Two sizes times two packagings make four rows, the size changing slowest: 500g 散装, 500g 礼盒装,
    // 1kg 散装, 1kg 礼盒装. The row numbers used below count from 0 in this order.
    await value(page, "500g").check();
    await value(page, "1kg").check();
    await value(page, "散装").check();
    await value(page, "礼盒装").check();
    await expect(page.locator("#header .j-saleTd")).toHaveText(["规格", "包装"]);
    await expect(page.locator("#context tr")).toHaveCount(4);
    // With combinations in the table the product's own price can't be typed; it is taken from the
    // recommended row further down.
    await expect(page.locator("#price")).toHaveJSProperty("readOnly", true);

    // Bulk fill: one row priced by hand keeps its price.
    await page.locator("#context .prices").first().fill("19.9");
    await page.getByRole("button", { name: "批量设置价格和库存" }).click();
    const dialog = page.locator(".popup-page");
    await dialog.locator("#setprice_cs").fill("12");
    await dialog.locator("#kcprice #setprice").fill("9.9");
    await dialog.locator("#setspe").fill("50");
    await dialog.locator("#mysetpr").click();
    // The dialog has to be gone first, for the values below are read once, without waiting.
    await expect(dialog).toHaveCount(0);
    const sale = page.locator("#context .prices");
    expect(
      await sale.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(["19.9", "9.9", "9.9", "9.9"]);
    // The product's stock is the sum of its rows: 4 times 50.
    await expect(page.locator("#stock")).toHaveValue("200");

    // The recommended combination gives the product its prices.
    await page.locator("#context .tj_guige").nth(2).check();
    await expect(page.locator("#price")).toHaveValue("9.9");
    await expect(page.locator("#price_sc")).toHaveValue("12");
    await page.locator("#product_add_sudmit").click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("商品发布成功");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await page.getByRole("link", { name: "商品管理" }).click();
    const row = page.locator("#goods-list tr", { hasText: "有机菜心礼盒" });
    await expect(row).toContainText("￥9.90");
    await expect(row.locator("img.goods-thumb")).toBeVisible();

    // Edited later: the page holds the product as it was typed, entries carried across ticks.
    await row.getByRole("link", { name: "编辑" }).click();
    await expect(page.locator("#goods-name")).toHaveValue("有机菜心礼盒");
    await expect(page.locator("#header .j-saleTd")).toHaveText(["规格", "包装"]);
    await expect(page.locator("#context tr")).toHaveCount(4);
    await expect(page.locator("#context .tj_guige").nth(2)).toBeChecked();
    // Without this value the rows for 500g 散装 and 1kg 散装 remain; ticking it again has to bring
    // back the other two with their prices.
    await value(page, "礼盒装").uncheck();
    await expect(page.locator("#context tr")).toHaveCount(2);
    await value(page, "礼盒装").check();
    // A locator is looked up anew at each use, so this one, made on the page for a new product,
    // reads the inputs of the edit page. Saved prices come back with two decimals.
    expect(
      await sale.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(["19.90", "9.90", "9.90", "9.90"]);
    // Row 1 is 500g 礼盒装, not the recommended one, so the product itself keeps 9.90, which the
    // store screen shows below.
    await page.locator("#context .prices").nth(1).fill("8.8");
    // The table was redrawn by the two ticks above, so the mark is set again and the saved price
    // does not depend on what they did to it.
    await page.locator("#context .tj_guige").nth(2).check();
    await page.locator("#product_add_sudmit").click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("商品已保存");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    // The reloaded value shows that the single row was saved, and not just accepted by the form.
    await expect(page.locator("#context .prices").nth(1)).toHaveValue("8.80");

    // On the phone: the store screen lists the product with its four options.
    await startApp(device);
    const store = await openStore(device, 1);
    const goods = store.locator(".cate_2", { hasText: "有机菜心礼盒" });
    await expect(goods).toContainText("9.90");
    await goods.locator(".xuanzhe").click();
    // Given a list, toHaveText compares the number of elements, their order and their whole text,
    // so a fifth option or another order would fail.
    await expect(store.locator("#canshu .sku-atom")).toHaveText([
      "500g 散装",
      "500g 礼盒装",
      "1kg 散装",
      "1kg 礼盒装",
    ]);
    // The option marked from the start is the recommended combination, the third row of the
    // seller's table.
    await expect(store.locator("#canshu .sku-atom.actr")).toHaveText("1kg 散装");
  });

  test("a seller changes a saved product's picture and shop category on its edit page", async ({
    device,
    site,
  }) => {
    const page = device.page;
    const code = nextVerifyCode(page);
    await page.goto(`${site.url}seller.php?m=login`);
    await logIn(page, code);
    await page.getByRole("link", { name: "商品管理" }).click();
    // The attribute is asked for so that the row is a product's and not the table's heading.
    const row = page.locator("#goods-list tr[data-goods]").first();
    const name = (await row.locator(".goods-cell").innerText()).trim();
    // The shop category as the list shows it. It is used below to choose a different one and, at
    // the end, to set this one again.
    const before = await row.locator("td").nth(1).innerText();
    await row.getByRole("link", { name: "编辑" }).click();

    // The wait is made before the click, because the event fires during the click and would
    // otherwise be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".picture-box").click();
    await (await chooser).setFiles({ name: "new.png", mimeType: "image/png", buffer: PNG });
    await expect(page.locator("#goods-picture")).toHaveAttribute("src", /\/uploads\/.+\.png$/);
    await expect(page.locator("#img")).toHaveValue(/\.png$/);
    // Read after the two checks above have waited for the upload; before that, the field could
    // still hold the former picture's name.
    const uploaded = await page.locator("#img").inputValue();

    await page.locator(".cx-select .intput-value").click();
    // An entry that does not contain the present category, for choosing the same one again would
    // prove nothing about saving.
    const other = page.locator(".region-select li").filter({ hasNotText: before }).first();
    const chosen = (await other.innerText()).trim();
    await other.click();
    await expect(page.locator(".region-select")).toBeHidden();
    await expect(page.locator(".cx-select .intput-value")).toHaveValue(chosen);

    await page.getByRole("button", { name: "保存修改" }).click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("商品已保存");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await page.getByRole("link", { name: "商品管理" }).click();
    const saved = page.locator("#goods-list tr", { hasText: name });
    await expect(saved.locator("img.goods-thumb")).toHaveAttribute("src", `/uploads/${uploaded}`);
    // The chooser can show a path where the list shows its last part: from "A / B" the test
    // expects "B", and a name without a slash is expected whole.
    await expect(saved.locator("td").nth(1)).toHaveText(chosen.split(" / ").at(-1) ?? chosen);

    // Put back as it was: the store screen's classes are the worker's other journeys' too.
    await saved.getByRole("link", { name: "编辑" }).click();
    await page.locator(".cx-select .intput-value").click();
    // The pattern takes the old name alone or a path that ends in it. For 叶菜类 it accepts "蔬菜 /
    // 叶菜类" but not a longer name that merely begins with 叶菜类.
    await page
      .locator(".region-select li")
      .filter({ hasText: new RegExp(`(^| / )${before}$`) })
      .first()
      .click();
    await page.getByRole("button", { name: "保存修改" }).click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("商品已保存");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await page.getByRole("link", { name: "商品管理" }).click();
    // Checked after a fresh load of the list, so the old category is known to be stored again
    // before the test ends.
    await expect(page.locator("#goods-list tr", { hasText: name }).locator("td").nth(1)).toHaveText(before);
  });

  test("at phone width the goods table scrolls in its own box: the page keeps its width and every column is reachable", async ({
    browser,
    site,
  }) => {
    // The width is set on a context of its own, so this test does not use the device page. The
    // context is closed at the end, because the browser outlives a single test.
    const page = await (await browser.newContext({ viewport: { width: 390, height: 800 } })).newPage();
    const code = nextVerifyCode(page);
    await page.goto(`${site.url}seller.php?m=login`);
    await logIn(page, code);
    await page.getByRole("link", { name: "商品管理" }).click();
    // The document's scroll width grows when something sticks out sideways, so at most 390 means
    // that the page itself does not scroll across.
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
    const lastColumn = page.locator("#goods-list tr").first().locator("th, td").last();
    // Visible here means drawn with a size, not on screen; the wait keeps the width from being
    // measured before the table is there.
    await expect(lastColumn).toBeVisible();
    expect(await pageWidth()).toBeLessThanOrEqual(390);
    await page.locator("#goods-list tr[data-goods]").first().getByRole("link", { name: "编辑" }).click();
    const price = page.locator("#atr_tatle tr").last().locator("td").last();
    await expect(price).toBeVisible();
    // Measured with the edit page's own wide table drawn, which has to scroll inside its box in
    // the same way.
    expect(await pageWidth()).toBeLessThanOrEqual(390);
    await price.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole cell, so one cut off at the edge of the box would fail.
    await expect(price).toBeInViewport({ ratio: 1 });
    await page.context().close();
  });

  test("each demo store has a seller of its own: the second store's logs in to its own centre", async ({
    device,
    site,
  }) => {
    const page = device.page;
    const code = nextVerifyCode(page);
    await page.goto(`${site.url}seller.php?m=login`);
    // The steps of logIn are written out because that helper types the first seller's name. The
    // password is the same for both.
    await page.locator("#username").fill(demoStoreAccounts(2).seller);
    await page.locator("#password").fill(DEMO_SELLER.password);
    await page.locator("#verify_code").fill(await code);
    await page.locator("#SellerFormSubmit").click();
    await expect(page).toHaveURL(/\/seller\.php$/);
    // The accounts are counted from 1 and the list from 0, so account 2 belongs to STORES[1].
    await expect(page.locator(".seller-bar")).toContainText(`${STORES[1]?.name} · 商家中心`);
  });

  test("a row refused as recommended leaves the earlier one marked, and the product keeps that row's price", async ({
    device,
    site,
  }) => {
    const page = device.page;
    const code = nextVerifyCode(page);
    await page.goto(`${site.url}seller.php?m=login`);
    await logIn(page, code);
    await expect(page).toHaveURL(/\/seller\.php$/);
    await page.getByRole("link", { name: "发布商品" }).click();
    // Without a category the next step says what is missing and stays.
    await page.getByRole("button", { name: "下一步，填写商品信息" }).click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("请选择商品一级分类");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await expect(page).toHaveURL(/a=index/);
    // The chooser closes on a tap outside it and on Escape.
    await page.locator("#fenlei").click();
    await expect(page.locator(".category_select_container")).toBeVisible();
    // A point near the corner of the bar, so that the tap closes the chooser without needing to
    // hit a link in the bar.
    await page.locator(".seller-nav").click({ position: { x: 2, y: 2 } });
    await expect(page.locator(".category_select_container")).toBeHidden();
    await page.locator("#fenlei").click();
    await page.keyboard.press("Escape");
    await expect(page.locator(".category_select_container")).toBeHidden();
    await page.locator("#fenlei").click();
    await page.locator(".item-cate-leve1", { hasText: "蔬菜" }).click();
    await page.locator(".item-cate-leve2", { hasText: "叶菜类" }).click();
    await page.locator(".item-cate-leve3", { hasText: "菜心" }).click();
    await page.getByRole("button", { name: "下一步，填写商品信息" }).click();
    // The raw file input lies unseen over the picture: a tap on the picture chooses the file.
    await expect(page.locator(".btn_upload")).toHaveCSS("opacity", "0");
    // The tap on the picture has to open the file chooser, so the wait for it begins before the
    // tap.
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".picture-box").click();
    // A file that is no picture is refused in the page's own box, with the site's word.
    await (await chooser).setFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("菜心"),
    });
    await expect(page.locator(".popup-alert .popup-text")).toHaveText(
      "只能上传 JPG、PNG、GIF、WebP 或 BMP 图片",
    );
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await page.locator("#goods-name").fill("推荐规格菜心");
    await page.locator(".cx-select .intput-value").click();
    await page.locator(".region-select li", { hasText: "叶菜类" }).click();
    await value(page, "500g").check();
    await value(page, "1kg").check();
    const rows = page.locator("#context tr");
    await expect(rows).toHaveCount(2);
    // Row 0 gets a sale price and no market price, row 1 gets both, 9 and 12. That missing price
    // is why row 0 is refused below.
    await rows.nth(0).locator(".prices").fill("5");
    await rows.nth(1).locator(".prices").fill("9");
    await rows.nth(1).locator(".price_css").fill("12");

    await rows.nth(1).locator(".tj_guige").check();
    await expect(page.locator("#price")).toHaveValue("9");
    const alerts: string[] = [];
    // This message is a native dialog, unlike the page's own popup boxes. Once a listener is set,
    // Playwright leaves the dialog to it, and the click would hang if the dialog were not
    // accepted. So the listener goes on before the click.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // click and not check: check fails when the control does not end up ticked, which is just the
    // outcome wanted here.
    await rows.nth(0).locator(".tj_guige").click();
    // Compared as a whole list, so a second dialog arriving by then would fail too.
    await expect.poll(() => alerts).toEqual(["请先设置市场价格"]);
    // Both rows are looked at, since the refusal has to undo the new mark and also keep the old
    // one.
    await expect(rows.nth(1).locator(".tj_guige")).toBeChecked();
    await expect(rows.nth(0).locator(".tj_guige")).not.toBeChecked();
    await expect(page.locator("#price")).toHaveValue("9");

    await page.locator("#product_add_sudmit").click();
    await expect(page.locator(".popup-alert .popup-text")).toHaveText("商品发布成功");
    await page.locator(".popup-alert").getByRole("button", { name: "确定" }).click();
    await page.getByRole("link", { name: "商品管理" }).click();
    // The list shows the price of row 1, which proves that the refused tap did not reach the saved
    // product either.
    await expect(page.locator("#goods-list tr", { hasText: "推荐规格菜心" })).toContainText("￥9.00");
  });

  test("after three wrong passwords the member tab shows the picture code the site asks for, and the login goes through", async ({
    device,
    site,
  }) => {
    const page = device.page;
    await page.goto(`${site.url}seller.php?m=login`);
    // The password box wears the same style as the account box beside it.
    for (const property of ["height", "border-top-color", "border-radius"])
      expect(
        await page
          .locator("#password")
          .evaluate((box, name) => getComputedStyle(box).getPropertyValue(name), property),
      ).toBe(
        await page
          .locator("#username")
          .evaluate((box, name) => getComputedStyle(box).getPropertyValue(name), property),
      );
    await page.locator("#huiyuan").click();
    const form = page.locator("#J_StaticForm");
    // Three failures in a row are what makes the site ask for a picture code at the next attempt.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await form.locator("#member_username").fill(DEMO_MEMBER.phone);
      await form.locator("#member_password").fill("wrong-pass");
      await form.locator("#J_SubmitStatic").click();
      await expect(page.locator("#SellerError .error")).toHaveText("手机号或密码错误");
      // The emptied box is awaited, so that a late clearing can't wipe the password typed in the
      // next round.
      await expect(form.locator("#member_password")).toHaveValue("");
      // Every attempt brings the same words, so the area is emptied by hand. Left in place, the
      // old message would pass the next round's check before the new answer came.
      await page.locator("#SellerError").evaluate((area) => area.replaceChildren());
    }
    // The third failure alone does not bring up the code box; it appears with the answer to the
    // next submit.
    await expect(form.locator("#member_code")).toBeHidden();

    // The answer to the submit below brings the picture, so the wait for its code begins before
    // it.
    let code = nextVerifyCode(page);
    // Even the right password is turned away now, because no picture code was sent with it.
    await form.locator("#member_password").fill(DEMO_MEMBER.password);
    await form.locator("#J_SubmitStatic").click();
    await expect(page.locator("#SellerError .error")).toHaveText("请输入图形验证码");
    await expect(form.locator("#member_code")).toBeVisible();
    await expect(form.locator("#member_verifyimg")).toBeVisible();
    // A wrong code brings a new picture; the right one lets the right password in.
    const first = await code;
    // The first code has been read, so this wait can only take a later picture, the one that
    // follows the wrong code.
    code = nextVerifyCode(page);
    // The password is typed again before each submit, as a refused login empties the box.
    await form.locator("#member_password").fill(DEMO_MEMBER.password);
    await form.locator("#member_code").fill(`${first}X`);
    await form.locator("#J_SubmitStatic").click();
    await expect(page.locator("#SellerError .error")).toHaveText("图形验证码错误，请点击图片换一张");
    await form.locator("#member_password").fill(DEMO_MEMBER.password);
    await form.locator("#member_code").fill(await code);
    await form.locator("#J_SubmitStatic").click();
    await expect(page).toHaveURL(/member\.php$/);
  });

  test("on the phone a seller logs in through a window and adds, then deletes, a shop category", async ({
    device,
  }) => {
    await device.start();
    // Begun before the button is tapped, because the picture loads with the page of the window
    // that the button opens.
    const code = nextVerifyCode(device.page);
    await device.page.locator(".demo-pages").getByRole("button", { name: "商家登录" }).click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("seller/login");
    // A frame locator, which logIn takes just as it takes a browser tab. The name hides the global
    // window within this test.
    const window = device.view("seller/login");
    // The member tab fades in over the merchant form, and back.
    await window.locator("#huiyuan").click();
    await expect(window.locator("#J_StaticForm")).toBeVisible();
    await expect(window.locator("#SellerForm")).toBeHidden();
    await window.locator("#shangjia").click();
    await expect(window.locator("#SellerForm")).toBeVisible();
    // The code comes from the window's first picture. Switching tabs in between is not followed by
    // a new wait, so it has to leave that code valid.
    await logIn(window, code);
    await expect(window.locator(".seller-nav")).toBeVisible();

    await window.getByRole("link", { name: "店铺分类" }).click();
    await window.getByRole("button", { name: "添加分类" }).click();
    const layer = window.locator(".popup-page");
    await expect(layer.locator(".popup-title")).toContainText("添加分类");
    await layer.locator("input[name=name]").fill("节日礼盒");
    await layer.getByRole("button", { name: "保存" }).click();
    const row = window.locator("#category-list tr", { hasText: "节日礼盒" });
    // One row must be there before the deletion, or the count of 0 afterwards would prove nothing.
    await expect(row).toHaveCount(1);

    await row.getByRole("button", { name: "删除" }).click();
    await expect(window.locator(".popup-confirm .popup-text")).toHaveText(
      "删除该分类将会同时删除该分类的所有下级分类，您确定要删除吗？",
    );
    await window.locator(".popup-confirm").getByRole("button", { name: "确定" }).click();
    await expect(window.locator(".popup-msg")).toHaveText("删除成功");
    await expect(row).toHaveCount(0);
    // Deleting takes a category's subcategories with it, so a category outside it is checked to
    // have stayed.
    await expect(window.locator("#category-list tr", { hasText: "叶菜类" })).toHaveCount(1);
  });
});
