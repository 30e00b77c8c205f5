/*
 * Two journeys take a shopper through the address book on the device, one entering it from the
 * checkout and one from the account tab and the home area choice. Both begin with a fresh sign-up,
 * so the book starts empty and the entries counted later are the test's own. A tap opens the
 * address form, `addAddress` fills it in, and the window that asked for it must then show the
 * result. Between the steps the tests poll the list of open windows, since opening and closing
 * take a moment.
 */
import { expect, test } from "./support/fixtures";
import {
  type AddressFields,
  addAddress,
  addressText,
  addToCart,
  openStore,
  SAMPLE_ADDRESS,
  signUpShopper,
  startApp,
  tapTab,
  topView,
  viewIds,
} from "./support/shopper";

/**
 * Lies in another province than the sample address and has another name. The name is what picks
 * its entry out of the book, and the full text shows which address the order took.
 */
const SECOND: AddressFields = {
  name: "陈二",
  phone: "13800001111",
  province: "湖南省",
  city: "长沙市",
  district: "岳麓区",
  detail: "麓山南路2号",
};

test.describe("the address book", () => {
  test("a new shopper signs up, finds no address at the checkout, adds one there and comes back to a checkout that has it", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    const store = await openStore(device, 3);
    await addToCart(store, "蜜汁叉烧", "一斤");
    // The count must show the goods before the cart is tapped, or the checkout could open without
    // them.
    await expect(store.locator("#num")).toHaveText("1");
    await store.locator("#cart_2").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("order/index");
    const order = device.view("order/index");
    await expect(order.locator(".order-address")).toContainText("还没有收货地址，去添加");

    await order.getByText("去添加").click();
    await addAddress(device);
    // Read once and without polling: the form must already be gone when `addAddress` returns, with
    // the checkout on top again.
    expect((await topView(device))?.id).toBe("order/index");
    await expect(order.locator(".order-address")).toContainText(
      `${SAMPLE_ADDRESS.name} ${SAMPLE_ADDRESS.phone}`,
    );
    await expect(order.locator(".order-address")).toContainText(addressText(SAMPLE_ADDRESS));

    // A second address from the book opened at the checkout, then chosen for this order.
    await order.locator(".order-address a").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("address/list");
    const book = device.view("address/list");
    await book.getByText("新增地址").click();
    await addAddress(device, SECOND);
    // The new entry has to join the first one, so the book goes from one entry to two.
    await expect(book.locator(".book-entry")).toHaveCount(2);
    await book.locator(".address-pick", { hasText: SECOND.name }).click();
    // Choosing an entry closes the book by itself; no back is sent.
    await expect.poll(() => viewIds(device)).not.toContain("address/list");
    await expect(order.locator(".order-address")).toContainText(addressText(SECOND));
    // A lost connection is told at once, and the button places the order on the next tap.
    await site.fault({ path: "mobile.php?m=order&a=save", kind: "drop" });
    await order.getByRole("button", { name: "提交订单" }).click();
    // Waiting for the notice also makes sure that the first tap has run its course before the
    // fault is taken away.
    await expect(order.locator("#noticeStr")).toHaveText("网络异常，请检查网络后再试");
    await site.clearFaults();
    // The same button on the same page, without a reload: a failed try must leave the checkout
    // usable.
    await order.getByRole("button", { name: "提交订单" }).click();
    await expect.poll(() => viewIds(device)).toContain("pay/index");
  });

  test("from 我的 → 收货地址 a member edits, makes default and deletes; the area choice adds one and can choose it for the home area", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    await device.view("center.html").getByText("收货地址").click();
    // Just the named fields are compared, so the view may carry others. The poll also gets past
    // the moment when another view is still on top.
    await expect
      .poll(() => topView(device))
      .toMatchObject({ id: "address/list", titleBar: { title: "收货地址" } });
    const book = device.view("address/list");
    await expect(book.getByText("还没有收货地址")).toBeVisible();
    await book.getByText("新增地址").click();
    await addAddress(device);
    await book.getByText("新增地址").click();
    await addAddress(device, SECOND);
    // The first address became the default by itself, and adding a second one must not take that
    // away.
    await expect(book.locator(".book-entry").first()).toContainText("默认");
    await expect(book.locator(".book-entry").first()).toContainText(SAMPLE_ADDRESS.name);

    // The entry's tools are in the app's red, like the rest of the page.
    await expect(book.locator(".book-entry").first().getByText("编辑")).toHaveCSS("color", "rgb(214, 0, 12)");
    await book.locator(".book-entry", { hasText: SECOND.name }).getByText("设为默认").click();
    // Making an entry the default also moves it to the top of the book.
    await expect(book.locator(".book-entry").first()).toContainText(SECOND.name);
    await book.locator(".book-entry", { hasText: SECOND.name }).getByText("编辑").click();
    const form = device.view("address/edit");
    // The form must have the saved district selected before it is sent, as the save carries the
    // area along with the changed street.
    await expect(form.locator("select[name=district_id] option:checked")).toHaveText(SECOND.district);
    await form.locator("input[name=detail]").fill("麓山南路8号");
    await form.getByRole("button", { name: "保存" }).click();
    await expect.poll(() => viewIds(device)).not.toContain("address/edit");
    await expect(book.locator(".book-entry").first()).toContainText("湖南省长沙市岳麓区麓山南路8号");

    await book.locator(".book-entry", { hasText: SAMPLE_ADDRESS.name }).getByText("删除").click();
    // Deleting asks first; the entry goes after the yes.
    await book.locator("#confirm .yes").click();
    await expect(book.locator(".book-entry")).toHaveCount(1);
    // Leaves the book, which covers the tab bar needed next.
    await device.back();

    // The home screen's area choice keeps its districts and saved addresses, and adds one more.
    await tapTab(device, "首页");
    await device.view("home.html").locator("#cityBtn").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("address/index");
    const choice = device.view("address/index");
    await choice.getByText("新增地址").click();
    // The later fields win over the spread ones, so the area stays that of the sample and the name
    // and street are new.
    await addAddress(device, { ...SAMPLE_ADDRESS, name: "家里", detail: "华夏路1号" });
    const saved = choice.locator(".address-choice", { hasText: "广东省广州市海珠区华夏路1号" });
    await expect(saved).toBeVisible();
    await saved.click();
    await expect.poll(() => viewIds(device)).not.toContain("address/index");
    // The button shows the district alone: 广东省广州市海珠区华夏路1号 becomes 海珠区.
    await expect(device.view("home.html").locator("#cityBtn")).toHaveText("海珠区");
  });
});
