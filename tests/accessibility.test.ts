// Every view of the main screens, on the device and on the web host, reached by taps: no serious
// or critical WCAG finding, and no view that moved by itself as it filled.
import type { FrameLocator, Page } from "@playwright/test";
import { DEMO_SELLER } from "../site/db/seed-data";
import { expectAccessible, expectLaidOut, expectSteady, watchLayoutShift } from "./support/a11y";
import { consentKept, type Device, type DeviceView, expect, test, type WebApp } from "./support/fixtures";

// Each journey passes a dozen screens and scans every one of them with axe.
test.describe.configure({ timeout: 120_000 });

/** What the journeys use of either host. */
interface Host {
  /**
   * The one browser page that holds the views as frames. Scans and layout checks take this page,
   * while taps and text checks go through the frame that `view` finds.
   */
  page: Page;
  start(): Promise<void>;
  signIn(): Promise<void>;
  /**
   * The locator looks its frame up again at every use, so it can be taken before the view is open
   * and kept while other windows come and go.
   */
  view(id: string): FrameLocator;
  /**
   * The open views from bottom to top: `front` reads the last entry as the window on top. The
   * answer is a snapshot, so a caller that waits for a change has to poll it.
   */
  views(): Promise<DeviceView[]>;
  /** The system back: the device's key, the browser's back on the web host. */
  back(): Promise<void>;
}

/** The fixtures' two hosts as one kind: the same package on the device and on the web host. */
const hostOf = (name: string, device: Device, web: WebApp): Host =>
  name === "device"
    ? { ...device, back: () => device.back() }
    : { ...web, back: async () => void (await web.page.goBack()) };

/**
 * Gives undefined while no view is open, so a poll on it simply tries again instead of throwing.
 */
const front = async (host: Host) => (await host.views()).at(-1)?.id;

/** Waits for the window on top, then checks what the screen shows. */
async function checkWindow(
  host: Host,
  id: string,
  shown: (view: FrameLocator) => Promise<void>,
): Promise<FrameLocator> {
  // A tap returns before the window it opens is there. Without this wait, the checks below could
  // run on the screen underneath.
  await expect.poll(() => front(host)).toBe(id);
  const view = host.view(id);
  // The caller's condition comes before the scan, because a view that is still filling would be
  // scanned with part of its content absent.
  await shown(view);
  await expectAccessible(host.page, id);
  // Steadiness is judged last, once the content has arrived, as it is the filling that could have
  // moved the view.
  await expectSteady(host.page, id);
  return view;
}

/**
 * The tab bar lives in the launch view `index.html` and the tab's screen in a view of its own, so
 * this needs both the label and the view's id. It doesn't ask which view is on top, as
 * `checkWindow` does; the bar's own mark tells that the switch happened.
 */
async function tab(host: Host, label: string, shown: (view: FrameLocator) => Promise<void>, id: string) {
  await host.view("index.html").getByRole("tab", { name: label }).click();
  // The content check below looks inside the tab's view alone and would not notice a bar that
  // still marks another tab.
  await expect(host.view("index.html").getByRole("tab", { name: label })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // From here on the order is that of `checkWindow`: content, then the scan, then the steadiness.
  await shown(host.view(id));
  await expectAccessible(host.page, label);
  await expectSteady(host.page, label);
}

/**
 * Back acts on the window on top, so windows that lie on each other must be closed in the reverse
 * of the order they were opened.
 */
async function closeWindow(host: Host, id: string): Promise<void> {
  await host.back();
  // Looks for the id in the whole list and not just on top, so the caller need not say which view
  // should appear beneath.
  await expect.poll(async () => (await host.views()).map((view) => view.id)).not.toContain(id);
}

// The loop runs while the file is loaded and registers the same journey once per host, so a
// failure names the host in its title. Both fixtures are set up in either case, and `hostOf` picks
// the one to drive.
for (const name of ["device", "web"]) {
  test.describe(`on the ${name}`, () => {
    test("a visitor's screens: the consent, the four tabs, a store, goods details, login and sign-up", async ({
      device,
      web,
    }) => {
      const host = hostOf(name, device, web);
      // Comes before the start, so that the watch is in place when the first view loads.
      await watchLayoutShift(host.page);
      await host.start();
      const home = host.view("home.html");
      // This journey keeps no consent beforehand, unlike the later ones, so the panel has to show
      // up on the first start.
      await expect(home.getByRole("button", { name: "同意" })).toBeVisible();
      // The goods behind the panel are waited for too, so the scan sees the panel over a filled
      // home screen.
      await expect(home.locator("#dealcard .market-box").first()).toBeVisible();
      await expectAccessible(host.page, "the consent panel");
      await home.getByRole("button", { name: "同意" }).click();
      // A second scan of the same view: with the panel gone, the content it covered is judged on
      // its own.
      await expect(home.locator("#locatLabel_switch .shang-link").first()).toBeVisible();
      await expectAccessible(host.page, "首页");
      await expectSteady(host.page, "首页");

      await tab(
        host,
        "菜市",
        (view) => expect(view.locator(".market-box").first()).toBeVisible(),
        "remen.html",
      );
      // Nobody is logged in, so the cart is expected to ask for a login instead of listing goods.
      await tab(host, "购物车", (view) => expect(view.locator("body")).toContainText("登录"), "cart.html");
      await tab(host, "我的", (view) => expect(view.getByText("登录 / 注册")).toBeVisible(), "center.html");

      await host.view("center.html").getByText("登录 / 注册").click();
      const login = await checkWindow(host, "login/index", (view) =>
        expect(view.getByRole("button", { name: "登录" })).toBeVisible(),
      );
      // The sign-up window opens on top of the login window, which stays open beneath it.
      await login.getByText("注册新账号").click();
      await checkWindow(host, "reg/index", (view) =>
        expect(view.getByRole("button", { name: "注册" })).toBeVisible(),
      );
      // The sign-up lies on top and goes first; the other way round, back would close the sign-up
      // while the poll waited for the login to go.
      await closeWindow(host, "reg/index");
      await closeWindow(host, "login/index");

      // Home is visited a second time, so the way back to a tab that has already been filled is
      // checked as well.
      await tab(
        host,
        "首页",
        (view) => expect(view.locator("#dealcard .market-box").first()).toBeVisible(),
        "home.html",
      );
      await home.locator('#dealcard .page-link1[sid="1"] .title').click();
      const store = await checkWindow(host, "store/show", (view) =>
        expect(view.locator(".cate_2").first()).toBeVisible(),
      );
      // The pattern takes a button whose name starts with the word, whichever goods it belongs to,
      // and the first match is enough to open the panel.
      await store.getByRole("button", { name: /^购买/ }).first().click();
      await expect(store.getByRole("dialog", { name: "选择规格" })).toBeVisible();
      await expectAccessible(host.page, "the option panel");
      // A click lands in the middle of an element by default, where the panel may cover the
      // backdrop. Five pixels from the corner hits the backdrop itself, which closes the panel.
      await store.locator(".popover-backdrop").click({ position: { x: 5, y: 5 } });
      await store.getByRole("tab", { name: /评价/ }).click();
      await expect(store.getByRole("tab", { name: /好评/ })).toBeVisible();
      await expectAccessible(host.page, "the store's reviews");
      await store.getByRole("tab", { name: "详情" }).click();
      await expect(store.getByText("商家信息")).toBeVisible();
      await expectAccessible(host.page, "the store's details");
      // The goods' headings tapped next are in the menu, so the store has to leave its details
      // first.
      await store.getByRole("tab", { name: "菜单" }).click();
      await store.locator(".cate_2 h3").first().click();
      await checkWindow(host, "goods/index", (view) => expect(view.getByText("进店选购")).toBeVisible());
    });
  });
}

// The second journey finds its controls by role, label or text instead of by class or id. A button
// or link that lost its accessible name would stop the journey even where the scan found nothing.
for (const name of ["device", "web"]) {
  test.describe(`on the ${name}, by the screen's names alone`, () => {
    test("a member goes from home to a paid order, then through the order list, the account and the address book", async ({
      device,
      web,
    }) => {
      const host = hostOf(name, device, web);
      // An init script runs in the page and its frames before their own scripts, so it has to be
      // added before the start. No step of this journey taps the consent away.
      await host.page.addInitScript(consentKept);
      await watchLayoutShift(host.page);
      await host.start();
      const launch = host.view("index.html");
      await launch.getByRole("tab", { name: "我的" }).click();
      await host.view("center.html").getByRole("link", { name: "登录 / 注册" }).click();
      const login = await checkWindow(host, "login/index", (view) =>
        expect(view.getByRole("button", { name: "登录" })).toBeVisible(),
      );
      await login.getByLabel("手机号").fill("13800138000");
      await login.getByLabel("密码").fill("demo1234");
      await login.getByRole("button", { name: "登录" }).click();
      // The login window is expected to close by itself after a successful login, so there is no
      // `closeWindow` here, just the wait for it to go.
      await expect.poll(async () => (await host.views()).map((view) => view.id)).not.toContain("login/index");
      // The account link marks the logged-in state, and waiting for it keeps the scan from reading
      // the visitor's version of the screen.
      await expect(host.view("center.html").getByRole("link", { name: "账户设置" })).toBeVisible();
      await expectAccessible(host.page, "我的, logged in");

      await launch.getByRole("tab", { name: "首页" }).click();
      const home = host.view("home.html");
      // The name may stand on more than one link of the home screen. A locator that matches
      // several elements would make the click fail, hence the first.
      await home.getByRole("link", { name: "绿野蔬菜铺" }).first().click();
      const store = await checkWindow(host, "store/show", (view) =>
        expect(view.getByRole("heading", { name: "绿野蔬菜铺" })).toBeVisible(),
      );
      await store.getByRole("button", { name: "购买菠菜" }).click();
      const options = store.getByRole("dialog", { name: "选择规格" });
      await options.getByRole("radio", { name: "1kg" }).click();
      // The choice must have been taken before the goods are added, or another option could go
      // into the cart.
      await expect(options.getByRole("radio", { name: "1kg" })).toBeChecked();
      await options.getByRole("button", { name: "加入购物车" }).click();
      await expect(options).toBeHidden();
      const placeOrder = store.getByRole("button", { name: "确认下单" });
      // Any digit from 1 to 9 will do: "1" and "10" match, a lone "0" does not. It is the sign
      // that the cart has the goods, which the order needs.
      await expect(store.getByRole("button", { name: /购物车/ })).toContainText(/[1-9]/);
      await placeOrder.click();

      // Waits for the button to be enabled and not merely drawn, because the next step taps it.
      const checkout = await checkWindow(host, "order/index", (view) =>
        expect(view.getByRole("button", { name: "提交订单" })).toBeEnabled(),
      );
      await checkout.getByRole("button", { name: "提交订单" }).click();
      const pay = await checkWindow(host, "pay/index", (view) =>
        expect(view.getByRole("button", { name: /确认支付/ })).toBeVisible(),
      );
      // Paying from the balance needs no outside payment page, so the journey can go straight on
      // to the paid order.
      await pay.getByRole("radio", { name: /余额支付/ }).check();
      await pay.getByRole("button", { name: /确认支付/ }).click();
      // Text is matched as a part of the element's text unless `exact` is set. A longer sentence
      // containing the same words would otherwise match as well.
      const details = await checkWindow(host, "order/show", (view) =>
        expect(view.getByText("付款成功", { exact: true })).toBeVisible(),
      );
      await expect(details.getByText("余额支付")).toBeVisible();
      await closeWindow(host, "order/show");
      // The pay page may or may not still be open under the order. Both are accepted, but it must
      // be gone before the tab bar is used.
      if ((await host.views()).some((view) => view.id === "pay/index")) await closeWindow(host, "pay/index");

      const mine = host.view("center.html");
      await launch.getByRole("tab", { name: "我的" }).click();
      await mine.getByRole("link", { name: "全部订单" }).click();
      const orders = await checkWindow(host, "order/list", (view) =>
        expect(view.getByText(/^订单号/).first()).toBeVisible(),
      );
      // The first entry is taken to be the order just paid: the window it opens has to name the
      // balance as the way of payment.
      await orders.getByRole("link", { name: "查看订单" }).first().click();
      await checkWindow(host, "order/show", (view) => expect(view.getByText("余额支付")).toBeVisible());
      // The order was opened from the list and lies above it, so it closes first.
      await closeWindow(host, "order/show");
      await closeWindow(host, "order/list");

      await mine.getByRole("link", { name: "账户设置" }).click();
      await checkWindow(host, "account/index", (view) =>
        expect(view.getByRole("button", { name: "退出登录" })).toBeVisible(),
      );
      await closeWindow(host, "account/index");
      await mine.getByRole("link", { name: "收货地址" }).click();
      await checkWindow(host, "address/list", (view) =>
        expect(view.getByText("林小鲜").first()).toBeVisible(),
      );
    });
  });
}

// The seller centre is a website inside one window. After the login its sections change within the
// same frame, so the `seller` locator stays good to the end.
for (const name of ["device", "web"]) {
  test(`on the ${name}, the seller centre's pages in a window: login, overview, goods, categories and orders`, async ({
    device,
    web,
  }) => {
    const host = hostOf(name, device, web);
    await host.page.addInitScript(consentKept);
    await watchLayoutShift(host.page);
    await host.start();
    // Starts listening before the login page is opened, since a response that arrived earlier
    // would be missed. The promise isn't awaited here, because nothing has asked for the code yet
    // and the test would hang; it is awaited where the code is typed in.
    const code = host.page
      .waitForResponse((response) => response.url().includes("a=verifyCode"))
      .then((response) => response.headers()["x-verify-code"] ?? "");
    // No screen of the app links to the seller centre: a development build's demo pages open it,
    // in the device's panel or the web host's corner menu.
    if (name === "web") await host.page.locator(".demo-menu summary").click();
    // The button belongs to the host's own page and not to a view, so it is looked up on
    // `host.page`.
    await host.page.locator(".demo-pages").getByRole("button", { name: "商家登录" }).click();
    const seller = await checkWindow(host, "seller/login", (view) =>
      expect(view.getByRole("button", { name: "登录" })).toBeVisible(),
    );
    await seller.getByRole("textbox", { name: "商户账号" }).fill(DEMO_SELLER.username);
    // A password input has no textbox role, so it is found by its label, unlike the two fields
    // around it.
    await seller.getByLabel("登录密码").fill(DEMO_SELLER.password);
    await seller.getByRole("textbox", { name: "验证码", exact: true }).fill(await code);
    await seller.getByRole("button", { name: "登录" }).first().click();
    const nav = seller.getByRole("navigation");
    // The navigation stands for a login that went through; the scan must not read the login form
    // again.
    await expect(nav).toBeVisible();
    await expectAccessible(host.page, "the seller's overview");
    // Each pair is a link of the navigation and a text that its section has to show.
    for (const [section, shown] of [
      ["发布商品", "下一步，填写商品信息"],
      ["商品管理", "商品"],
      ["店铺分类", "添加分类"],
      ["订单管理", "订单"],
    ] as const) {
      await nav.getByRole("link", { name: section }).click();
      // Given a string, this compares the whole class attribute, so the link must have `on` and no
      // other class. It also tells that the new section is there before its text is looked for.
      await expect(nav.getByRole("link", { name: section })).toHaveClass("on");
      await expect(seller.getByText(shown).first()).toBeVisible();
      await expectAccessible(host.page, `the seller's ${section}`);
      await expectSteady(host.page, `the seller's ${section}`);
    }
  });
}

test.describe("at 200 % zoom (a 390-pixel phone seen 195 CSS pixels wide)", () => {
  // Half of 390 × 844: at 200 % zoom each CSS pixel takes two pixels of the screen in both
  // directions, which leaves 195 × 422.
  test.use({ viewport: { width: 195, height: 422 } });

  /** No view of the screen is wider than the screen, and each lays its text out whole. */
  async function expectReflowed(host: Host, where: string): Promise<void> {
    // The list holds the main page and the frames in it, nested ones too, so views behind the top
    // one are measured as well.
    for (const frame of host.page.frames()) {
      // `scrollWidth` grows with content that sticks out to the side, while `clientWidth` is what
      // can be seen. A 210-pixel table in a 195-pixel view gives 210 against 195 and fails.
      const { wide, screen } = await frame.evaluate(() => ({
        wide: document.documentElement.scrollWidth,
        screen: document.documentElement.clientWidth,
      }));
      // A soft check notes the failure and goes on, so one run names all views that are too wide;
      // the test still fails at its end.
      expect.soft(wide, `${where}: ${frame.url()} is wider than its view`).toBeLessThanOrEqual(screen);
    }
    await expectLaidOut(host.page, where);
  }

  test("home, the tabs, a store and the login window reflow on the web host", async ({ device, web }) => {
    const host = hostOf("web", device, web);
    // Despite its name, the key logs nobody in: the account tab below still offers the login. It
    // has to be set before the app's scripts run, hence the init script.
    await host.page.addInitScript(() => localStorage.setItem("is_login", "1"));
    await host.start();
    const home = host.view("home.html");
    await expect(home.locator("#locatLabel_switch .shang-link").first()).toBeVisible();
    await expectReflowed(host, "首页");
    // Names wrap instead of being cut short.
    await expect(home.locator("#dealcard .title").first()).toHaveCSS("white-space", "normal");
    // These tabs are tapped directly and not through `tab`, as the point here is the width and not
    // another scan.
    for (const [label, id] of [
      ["菜市", "remen.html"],
      ["我的", "center.html"],
    ] as const) {
      await host.view("index.html").getByRole("tab", { name: label }).click();
      // A view that is still empty would fit any width and prove nothing.
      await expect(host.view(id).locator("body")).not.toBeEmpty();
      await expectReflowed(host, label);
    }
    await host.view("center.html").getByRole("link", { name: "登录 / 注册" }).click();
    await checkWindow(host, "login/index", (view) =>
      expect(view.getByRole("button", { name: "登录" })).toBeVisible(),
    );
    await expectReflowed(host, "the login window");
    await closeWindow(host, "login/index");
    // The link to the store is on the home screen, and the account tab was the last one shown.
    await host.view("index.html").getByRole("tab", { name: "首页" }).click();
    await home.locator('#dealcard .page-link1[sid="1"] .title').click();
    await checkWindow(host, "store/show", (view) => expect(view.locator(".cate_2").first()).toBeVisible());
    await expectReflowed(host, "a store");
    await closeWindow(host, "store/show");

    // The kit's page sizes itself by the app's own text scaling: 7.5 root sizes to the width,
    // the root never under 40 px, so at this width the page is laid out for a wider one.
    await host.page.getByText("演示页面").click();
    await host.page.getByRole("button", { name: "工具箱" }).click();
    // At 195 pixels the root would be 195 / 7.5 = 26 px, which is under the limit. The page
    // therefore has to report 40 px and is laid out as if it were 7.5 × 40 = 300 pixels wide.
    const kit = await checkWindow(host, "kit/demo", (view) =>
      expect(view.getByText("根字号：40px")).toBeVisible(),
    );
    await expect(kit.getByRole("heading", { name: "工具箱演示" })).toBeVisible();
    await expectReflowed(host, "the kit's page");
  });
});

test.describe("with the system's text at 200 % on a phone (390 × 844, touch)", () => {
  // `isMobile` makes the browser honour the page's viewport tag as a phone does, and `hasTouch`
  // gives it touch events.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  /** Starts the host with the phone's font size set to twice the standard one. */
  async function startLarge(name: string, host: Host, device: Device): Promise<void> {
    // The device takes the scale as a start option, so it needs no browser command and returns
    // early.
    if (name === "device") {
      await device.start({ textscale: "2" });
      return;
    }
    // The browser's own channel for the system's font size, as a phone's browser sets it.
    const cdp = await host.page.context().newCDPSession(host.page);
    // Sent before the start, so that the first layout already has the large text. The session
    // belongs to this one page and works in Chromium alone.
    await cdp.send("Emulation.setEmulatedOSTextScale", { scale: 2 });
    await host.start();
  }

  for (const name of ["device", "web"]) {
    test(`on the ${name}: the tabs, the login, a store, goods details, the checkout, the pay page and the order list`, async ({
      device,
      web,
    }) => {
      const host = hostOf(name, device, web);
      await host.page.addInitScript(consentKept);
      await startLarge(name, host, device);
      const launch = host.view("index.html");
      // The tab bar's labels are drawn twice the size they have at the standard size (11 px).
      await expect(launch.getByRole("tab", { name: "首页" })).toHaveCSS("font-size", "22px");
      const home = host.view("home.html");
      await expect(home.locator("#locatLabel_switch .shang-link").first()).toBeVisible();
      // Home is only checked for its text layout here. The tabs and windows that follow get the
      // scan and the steadiness check too, through `tab` and `checkWindow`.
      await expectLaidOut(host.page, "首页");
      await tab(
        host,
        "菜市",
        (view) => expect(view.locator(".market-box").first()).toBeVisible(),
        "remen.html",
      );
      await expectLaidOut(host.page, "菜市");
      await tab(host, "购物车", (view) => expect(view.locator("body")).toContainText("登录"), "cart.html");
      await expectLaidOut(host.page, "购物车");
      await tab(host, "我的", (view) => expect(view.getByText("登录 / 注册")).toBeVisible(), "center.html");
      await expectLaidOut(host.page, "我的");

      await host.view("center.html").getByRole("link", { name: "登录 / 注册" }).click();
      const login = await checkWindow(host, "login/index", (view) =>
        expect(view.getByRole("button", { name: "登录" })).toBeVisible(),
      );
      await expectLaidOut(host.page, "the login window");
      await login.getByLabel("手机号").fill("13800138000");
      await login.getByLabel("密码").fill("demo1234");
      await login.getByRole("button", { name: "登录" }).click();
      await expect(host.view("center.html").getByRole("link", { name: "账户设置" })).toBeVisible();
      await expectLaidOut(host.page, "我的, logged in");

      await launch.getByRole("tab", { name: "首页" }).click();
      await home.getByRole("link", { name: "绿野蔬菜铺" }).first().click();
      const store = await checkWindow(host, "store/show", (view) =>
        expect(view.getByRole("heading", { name: "绿野蔬菜铺" })).toBeVisible(),
      );
      await expectLaidOut(host.page, "a store");
      await store.getByRole("button", { name: "购买菠菜" }).click();
      const options = store.getByRole("dialog", { name: "选择规格" });
      await options.getByRole("radio", { name: "1kg" }).click();
      await expectLaidOut(host.page, "the option panel");
      await options.getByRole("button", { name: "加入购物车" }).click();
      await expect(options).toBeHidden();
      // The count must have arrived before the layout is judged, because the filled bar is the
      // state to be measured.
      await expect(store.getByRole("button", { name: /购物车/ })).toContainText(/[1-9]/);
      await expectLaidOut(host.page, "a store with its cart bar filled");
      await store.locator(".cate_2 h3").first().click();
      await checkWindow(host, "goods/index", (view) => expect(view.getByText("进店选购")).toBeVisible());
      await expectLaidOut(host.page, "the goods details");
      // The goods window was opened from the store and lies above it, so it goes first.
      await closeWindow(host, "goods/index");
      await closeWindow(host, "store/show");

      // The same tab that asked for a login before now has to list the goods added in the store's
      // window.
      await tab(host, "购物车", (view) => expect(view.getByText("菠菜").first()).toBeVisible(), "cart.html");
      await expectLaidOut(host.page, "购物车, with the cart's lines");
      // This journey enters the checkout from the cart, where the member's journey enters it from
      // the store.
      await host.view("cart.html").getByRole("link", { name: "去结算" }).first().click();
      const checkout = await checkWindow(host, "order/index", (view) =>
        expect(view.getByRole("button", { name: "提交订单" })).toBeEnabled(),
      );
      await expectLaidOut(host.page, "the checkout");
      await checkout.getByRole("button", { name: "提交订单" }).click();
      await checkWindow(host, "pay/index", (view) =>
        expect(view.getByRole("button", { name: /确认支付/ })).toBeVisible(),
      );
      await expectLaidOut(host.page, "the pay page");
      // The pay page closed the checkout as it came; the order waits to be paid.
      await closeWindow(host, "pay/index");

      await launch.getByRole("tab", { name: "我的" }).click();
      await host.view("center.html").getByRole("link", { name: "全部订单" }).click();
      await checkWindow(host, "order/list", (view) =>
        expect(view.getByText(/^订单号/).first()).toBeVisible(),
      );
      await expectLaidOut(host.page, "the order list");
    });
  }
});

// Runs on the device alone, and by keyboard, so that the element holding the focus is known at
// each step.
test("a window takes the focus on its title as it opens and gives it back as it closes; so does a dialog", async ({
  device,
}) => {
  await device.page.addInitScript(() => localStorage.setItem("is_login", "1"));
  await device.start();
  const home = device.view("home.html");
  const storeLink = home.getByRole("link", { name: "绿野蔬菜铺" }).first();
  // The link is focused and then opened with Enter. That makes it the element that must get the
  // focus back when the window closes.
  await storeLink.focus();
  await storeLink.press("Enter");
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("store/show");
  // The title is looked up on the device's page and not in the store's view, because the title bar
  // is drawn outside the frame.
  await expect(device.page.getByRole("heading", { name: "店铺详情" })).toBeFocused();
  await device.back();
  await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("store/show");
  // Checked after the window has left the list, when the focus has had its reason to move back.
  await expect(storeLink).toBeFocused();

  // The back key on the launch view shows a toast, which leaves the focus where it is.
  await device.view("index.html").getByRole("tab", { name: "我的" }).focus();
  await device.back();
  await expect(device.page.getByRole("status")).toHaveText("再按一次退出应用");
  await expect(device.view("index.html").getByRole("tab", { name: "我的" })).toBeFocused();
});
