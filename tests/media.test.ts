/*
 * Picks drawn pictures through the device's demo page and checks what the site ends up storing. A
 * journey opens the demo, taps through the system sheet to a file chooser, waits for the page to
 * list a record, then follows that record's src to the stored file. The file is judged by its own
 * bytes and decoded size, so a wrong record cannot vouch for itself. The demo has to be open
 * first, because the helpers find its view by one shared id. The last test skips the sheet and
 * calls the page's own picture function instead.
 */
import type { Page } from "@playwright/test";
import { type Device, expect, type JourneySite, test } from "./support/fixtures";
import { drawPicture, type Picture } from "./support/pictures";

/**
 * Both the view's locator and its frame are looked up by this id, so it must match the id the demo
 * button opens.
 */
const DEMO_ID = "capture/demo";

/** Opens the demo page in a window, by its button in the device's demo pages. */
async function openDemo(device: Device): Promise<void> {
  await device.signIn();
  await device.start();
  await device.page.locator(".demo-pages").getByRole("button", { name: "图片上传" }).click();
  // Waiting for a button inside the view, and not just for the view, means the page has rendered
  // before a caller taps in it.
  await expect(device.view(DEMO_ID).getByRole("button", { name: /从相册选一张图片/ })).toBeVisible();
}

/** Taps a button of the demo, then an entry of the system sheet, and answers the chooser. */
async function capture(device: Device, button: RegExp, entry: string, files: Picture[]) {
  await device.view(DEMO_ID).getByRole("button", { name: button }).click();
  const sheetEntry = device.page.locator(".sheet-button", { hasText: entry });
  await expect(sheetEntry).toBeVisible();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event; awaited here, it would hang, since nothing has been tapped yet.
  const chosen = device.page.waitForEvent("filechooser");
  await sheetEntry.click();
  const chooser = await chosen;
  await chooser.setFiles(files);
  return chooser;
}

/** The records the demo page lists, oldest first. */
async function records(device: Device): Promise<Array<Record<string, unknown>>> {
  // This reads whatever is listed at that moment and does not wait, so callers first wait for the
  // expected number of items.
  const texts = await device.view(DEMO_ID).locator(".capture-item pre").allTextContents();
  // The page puts the newest record on top. Reversing the list lets the first record be compared
  // with the first picture picked.
  return texts.map((text) => JSON.parse(text)).reverse();
}

/** The stored file, fetched back from the site and decoded: its type by its bytes and its size. */
async function stored(page: Page, site: JourneySite, src: unknown) {
  expect(String(src).startsWith(`${site.url}uploads/xiu/`)).toBe(true);
  // The function runs in the browser, where the picture can be decoded. Only plain values can come
  // back from there, so it returns numbers and a boolean, not the blob or the bitmap.
  return page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    // JPEG data starts with the bytes 255, 216, 255. Three bytes are enough to tell it from a PNG,
    // whatever name or type the upload claimed.
    const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
    const picture = await createImageBitmap(blob);
    return {
      jpeg: head.join() === "255,216,255",
      width: picture.width,
      height: picture.height,
      bytes: blob.size,
    };
  }, String(src));
}

test.describe("picture upload", () => {
  test("a server page's photo upload sends the picked picture at 1000 px wide and gets the site's record", async ({
    device,
    site,
  }) => {
    await openDemo(device);
    const photo = await drawPicture(device.page, "holiday.2024.JPG", 2400, 1600, "image/jpeg");
    const chooser = await capture(device, /从相册选一张图片/, "选择相册", [photo]);
    expect(chooser.isMultiple()).toBe(false);

    const demo = device.view(DEMO_ID);
    // The item appears once the upload has been answered, so this wait has to come before the
    // records are read.
    await expect(demo.locator(".capture-item")).toHaveCount(1);
    await expect(demo.locator("#wxloading")).toHaveCount(0);
    const [record] = await records(device);
    expect(record).toMatchObject({ status: 1, info: "上传成功", type: "image" });
    const file = await stored(device.page, site, record?.src);
    // The height follows the width: 1600 × 1000 / 2400 = 666.7, rounded to 667.
    expect(file).toMatchObject({ jpeg: true, width: 1000, height: 667 });
    // The recorded size has to be that of the stored file, not that of the larger picture that was
    // picked.
    expect(file.bytes).toBe(record?.size);
    // A natural width is known only after the picture has loaded, so this also shows that the page
    // can display the stored address.
    await expect(demo.locator(".capture-item img")).toHaveJSProperty("naturalWidth", 1000);
  });

  test("a pick of several pictures uploads each, and a narrow one keeps its width", async ({
    device,
    site,
  }) => {
    await openDemo(device);
    const wide = await drawPicture(device.page, "wide.jpg", 3000, 2000, "image/jpeg");
    const narrow = await drawPicture(device.page, "narrow.png", 600, 400, "image/png");
    const ignored = await drawPicture(device.page, "moving.gif.webp", 300, 300, "image/webp");
    const chooser = await capture(device, /从相册选多张/, "选择相册", [wide, narrow, ignored]);
    expect(chooser.isMultiple()).toBe(true);

    // Three pictures are picked but two records are expected: the WebP one is left out.
    await expect(device.view(DEMO_ID).locator(".capture-item")).toHaveCount(2);
    const [first, second] = await records(device);
    expect(await stored(device.page, site, first?.src)).toMatchObject({
      jpeg: true,
      width: 1000,
      height: 667,
    });
    // At 600 px the second picture is under the 1000 px limit and is not enlarged, yet the PNG is
    // still stored as a JPEG.
    expect(await stored(device.page, site, second?.src)).toMatchObject({
      jpeg: true,
      width: 600,
      height: 400,
    });
  });

  test("the camera opens with the capture attribute; a failing upload says 上传失败, the next one goes through", async ({
    device,
    site,
  }) => {
    await openDemo(device);
    const photo = await drawPicture(device.page, "IMG_0001.jpg", 1200, 1600, "image/jpeg");
    // The fault is used up by one request, so the same picture goes through on the second try
    // without any clearing.
    await site.fault({ path: "public.php?m=upload&a=xiu_up", kind: "500", times: 1 });
    const chooser = await capture(device, /拍照或相册/, "拍照", [photo]);
    // "environment" asks the browser for the camera facing away from the user.
    expect(await chooser.element().getAttribute("capture")).toBe("environment");
    const demo = device.view(DEMO_ID);
    await expect(demo.locator("#noticeStr")).toHaveText("上传失败");
    await expect(demo.locator("#wxloading")).toHaveCount(0);
    await expect(demo.locator(".capture-item")).toHaveCount(0);

    await capture(device, /拍照或相册/, "拍照", [photo]);
    await expect(demo.locator(".capture-item")).toHaveCount(1);
    const [record] = await records(device);
    // An upright picture is also limited by its width, not its longer side: 1600 × 1000 / 1200 =
    // 1333.3, stored as 1333.
    expect(await stored(device.page, site, record?.src)).toMatchObject({
      jpeg: true,
      width: 1000,
      height: 1333,
    });
  });
});

test("a picture asked for without a tap: the device asks before it opens the camera", async ({
  device,
  site,
}) => {
  await openDemo(device);
  // Playwright's own calls count as taps: the device is made to see none, as after a timer.
  await device.page.evaluate(() =>
    Object.defineProperty(navigator, "userActivation", { value: { isActive: false }, configurable: true }),
  );
  // The request has to be made inside the demo's own frame, since that is the window whose app
  // object the page uses.
  const frame = await device.frame(DEMO_ID);
  // The page itself asks, as its timer would: no person's tap can ask without one.
  await frame.evaluate(() => {
    const view = window as unknown as { app: { getImage(cb: (r: unknown) => void): void }; got?: unknown };
    // The callback runs long after this evaluate call has returned, so the record is parked on the
    // window for later calls to read.
    view.app.getImage((record) => {
      view.got = record;
    });
  });
  const open = device.page.locator(".dialog-button", { hasText: "打开" });
  await expect(device.page.locator(".dialog-text")).toHaveText("打开相机拍照？");
  const chosen = device.page.waitForEvent("filechooser");
  await open.click();
  await (await chosen).setFiles([await drawPicture(device.page, "a.jpg", 1500, 500, "image/jpeg")]);
  // Until the callback has run there is no record and the value is undefined, which keeps the poll
  // going.
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { got?: { src?: string } }).got?.src))
    .toBeTruthy();
  const src = await frame.evaluate(() => (window as unknown as { got: { src: string } }).got.src);
  // 500 × 1000 / 1500 = 333.3, so the stored height is 333.
  expect(await stored(device.page, site, src)).toMatchObject({ width: 1000, height: 333 });
});
