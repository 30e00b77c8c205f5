// What a shopper does on the device, step by step, for journeys that build on it: start the
// app, sign up with a code from the SMS inbox, open a store, fill the cart, add an address.
import type { FrameLocator } from "@playwright/test";
import { type Device, expect, type JourneySite } from "./fixtures";

/** A phone number of nobody yet: every journey makes its own members on the worker's site. */
export const newPhone = (): string => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
/** The nickname a new member gets. */
export const nicknameOf = (phone: string): string => `用户${phone.slice(-4)}`;

export const viewIds = async (device: Device): Promise<string[]> =>
  (await device.views()).map((view) => view.id);
export const topView = async (device: Device) => (await device.views()).at(-1);

/** Starts the app as a first-time user does: the agreement is accepted on the home screen. */
export async function startApp(device: Device): Promise<void> {
  await device.start();
  await device.view("home.html").locator("#confirm").getByText("同意", { exact: true }).click();
}

/** Taps a tab of the tab bar ("首页", "菜市场", "购物车", "我的"). */
export async function tapTab(device: Device, label: string): Promise<void> {
  await device.view("index.html").locator(".fter", { hasText: label }).click();
}

/** The newest SMS code the site "sent" to the phone, read from the dev inbox. */
export async function inboxCode(site: JourneySite, phone: string): Promise<string> {
  const messages = await site.devList<{ phone: string; code: string }>("dev/sms");
  return messages.find((message) => message.phone === phone)?.code ?? "";
}

/**
 * Types the verify picture's code. A person reads the picture; the test asks the site for a new
 * one in that view (dev mode names its code in a header), once the page's own has loaded.
 */
export async function typeVerifyCode(
  device: Device,
  viewId: string,
  input: string,
  picture: string,
): Promise<void> {
  const view = device.view(viewId);
  await expect(view.locator(`#${picture}`)).toHaveJSProperty("complete", true);
  const frame = await device.frame(viewId);
  const code = await frame.evaluate(() =>
    fetch(`/public.php?a=verifyCode&${Math.random()}`).then(
      (reply) => reply.headers.get("X-Verify-Code") ?? "",
    ),
  );
  await view.locator(`#${input}`).fill(code);
}

/** Asks for an SMS code on the page of that view, as a person does, and reads it from the inbox. */
export async function askSmsCode(
  device: Device,
  site: JourneySite,
  viewId: string,
  phone: string,
): Promise<string> {
  const view = device.view(viewId);
  await view.locator("#tel").fill(phone);
  await typeVerifyCode(device, viewId, "code", "yzm");
  await view.locator(".send").click();
  await expect(view.locator(".send")).toHaveText(/^已发送\(\d+\)$/);
  const code = await inboxCode(site, phone);
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

export interface Shopper {
  phone: string;
  password: string;
}

/**
 * Signs up from the login window on top (however it came: the mine tab, a store's add): the
 * link to the sign-up window, a code from the inbox, the terms ticked. Sign-up ends logged in,
 * with every login window closed.
 */
export async function signUpFromLogin(
  device: Device,
  site: JourneySite,
  phone = newPhone(),
): Promise<Shopper> {
  const password = `veg-${phone.slice(-6)}`;
  await device.view("login/index").getByText("注册新账号").click();
  await expect.poll(() => topView(device)).toMatchObject({ id: "reg/index", titleBar: { title: "注册" } });
  const reg = device.view("reg/index");
  await reg.locator("#tel_yzm").fill(await askSmsCode(device, site, "reg/index", phone));
  await reg.locator("#pwd").fill(password);
  await reg.locator("#vehicle").check();
  await reg.getByRole("button", { name: "注册" }).click();
  await expect(reg.locator(".member-msg").last()).toHaveText("注册成功");
  await expect.poll(() => viewIds(device)).not.toContain("reg/index");
  await expect.poll(() => viewIds(device)).not.toContain("login/index");
  return { phone, password };
}

/** A new shopper signs up from the mine tab; the tab then shows them. */
export async function signUpShopper(device: Device, site: JourneySite, phone?: string): Promise<Shopper> {
  await tapTab(device, "我的");
  await device.view("center.html").getByText("登录 / 注册").click();
  await expect.poll(async () => (await topView(device))?.id).toBe("login/index");
  const shopper = await signUpFromLogin(device, site, phone);
  await expect(device.view("center.html").getByText(nicknameOf(shopper.phone))).toBeVisible();
  return shopper;
}

export const STORE = "store/show";

/** From the home screen into a store's window: a tap on the store in the home screen's store strip. */
export async function openStore(device: Device, sid: number): Promise<FrameLocator> {
  await tapTab(device, "首页");
  await device.view("home.html").locator(`.page-link1[sid="${sid}"] .title`).first().click();
  await expect.poll(async () => (await topView(device))?.id).toBe(STORE);
  expect((await topView(device))?.extras.url).toBe(`mobile.php?m=store&a=show&sid=${sid}`);
  const store = device.view(STORE);
  await expect(store.locator(".store-head h1")).toBeVisible();
  return store;
}

/** Picks an option of a goods item in the option panel and adds it to the cart. */
export async function addToCart(store: FrameLocator, goods: string, option: string): Promise<void> {
  await store.locator(".cate_2", { hasText: goods }).locator(".xuanzhe").click();
  await expect(store.locator("#popover")).toBeVisible();
  await store.locator("#canshu .sku-atom", { hasText: option }).click();
  await store.locator(".jq_addcart").click();
  await expect(store.locator("#popover")).toBeHidden();
}

export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
}

export const SAMPLE_ADDRESS: AddressFields = {
  name: "陈鲜蔬",
  phone: "13712345678",
  province: "广东省",
  city: "广州市",
  district: "海珠区",
  detail: "赤岗路105号3栋",
};

/**
 * Fills the address form in the window on top ("address/edit") and saves it: province, city and
 * district through the area selects, each level filled by the site after the one above. The
 * window closes itself once saved.
 */
export async function addAddress(device: Device, address: AddressFields = SAMPLE_ADDRESS): Promise<void> {
  await expect.poll(async () => (await topView(device))?.id).toBe("address/edit");
  const form = device.view("address/edit");
  await form.locator("input[name=name]").fill(address.name);
  await form.locator("input[name=phone]").fill(address.phone);
  await form.locator("select[name=province_id]").selectOption({ label: address.province });
  await expect(form.locator("select[name=city_id] option", { hasText: address.city })).toHaveCount(1);
  await form.locator("select[name=city_id]").selectOption({ label: address.city });
  await expect(form.locator("select[name=district_id] option", { hasText: address.district })).toHaveCount(1);
  await form.locator("select[name=district_id]").selectOption({ label: address.district });
  await form.locator("input[name=detail]").fill(address.detail);
  await form.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => viewIds(device)).not.toContain("address/edit");
}

/** The whole text an address gets: province, city, district and detail. */
export const addressText = (address: AddressFields): string =>
  `${address.province}${address.city}${address.district}${address.detail}`;
