// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { windowClock } from "./animations";
import { createDialogLayer, type DialogLayer } from "./dialogs";

/**
 * Made anew before each case, along with an empty host element, so no dialog carries over.
 */
let layer: DialogLayer;
/**
 * Clicks a button by its exact label within one kind of dialog, as several dialogs may show the
 * same label. A missing button throws here, so the case fails at once instead of waiting on a
 * promise that never settles.
 */
const press = (kind: string, label: string): void => {
  const buttons = document.querySelectorAll<HTMLButtonElement>(`[data-dialog="${kind}"] button`);
  const button = Array.from(buttons).find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`No button "${label}" in the ${kind}`);
  button.click();
};

beforeEach(() => {
  // The clock from `windowClock` calls the window's `setTimeout`, so faking the timers lets a case
  // step a toast's time by hand.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="dialogs"></div>';
  layer = createDialogLayer(document.getElementById("dialogs") as HTMLElement, windowClock(window));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("system dialogs", () => {
  it("takes a toast away after 2000 ms; a newer toast replaces it and starts its own time", () => {
    layer.toast("再按一次退出应用");
    vi.advanceTimersByTime(1500);
    layer.toast("已加入购物车");
    expect(layer.list()).toEqual([{ kind: "toast", title: "", text: "已加入购物车", buttons: [] }]);
    // Now at 3499 ms, well past the 2000 ms at which the first toast would have ended. Had its
    // timer survived the replacement, it could have taken the second toast away.
    vi.advanceTimersByTime(1999);
    expect(layer.list()).toHaveLength(1);
    // 1500 + 2000 = 3500 ms, the end of the second toast's own time.
    vi.advanceTimersByTime(1);
    expect(layer.list()).toEqual([]);
    expect(document.querySelector("[data-dialog]")).toBeNull();
  });

  it("takes the focus on its first button and gives it back as it closes; a toast leaves it be", async () => {
    document.body.insertAdjacentHTML("beforeend", '<button id="pay">去付款</button>');
    const pay = document.getElementById("pay") as HTMLButtonElement;
    pay.focus();
    layer.toast("已加入购物车");
    expect(document.activeElement).toBe(pay);
    const confirmed = layer.confirm("删除这件商品？", "提示");
    expect(document.activeElement?.textContent).toBe("确定");
    const alerted = layer.alert("库存不足");
    // The confirm and the alert both label their first button "确定", so this text alone does not
    // tell which one holds the focus; the check after the alert closes looks at the dialog's kind.
    expect(document.activeElement?.textContent).toBe("确定");
    press("alert", "确定");
    await alerted;
    // Focus goes back one step at a time: from the alert to the confirm beneath it, and only then
    // to the page's button.
    expect(document.activeElement?.closest("[data-dialog]")?.getAttribute("data-dialog")).toBe("confirm");
    press("confirm", "取消");
    await confirmed;
    expect(document.activeElement).toBe(pay);
  });

  it("answers with the index of the pressed button", async () => {
    const confirmed = layer.confirm("删除这件商品？", "提示");
    expect(layer.list()).toEqual([
      { kind: "confirm", title: "提示", text: "删除这件商品？", buttons: ["确定", "取消"] },
    ]);
    press("confirm", "取消");
    // Confirm counts from 0 in the order shown, so "取消", the second button, is 1.
    await expect(confirmed).resolves.toBe(1);

    const sheet = layer.actionSheet({ title: "上传图片", cancel: "取消", buttons: ["拍照", "从相册选择"] });
    expect(layer.list()[0]?.buttons).toEqual(["拍照", "从相册选择", "取消"]);
    press("actionSheet", "从相册选择");
    // An action sheet counts differently: cancel is 0 although it is listed last, and the other
    // buttons start at 1, so "从相册选择" is 2.
    await expect(sheet).resolves.toBe(2);

    const alerted = layer.alert("已保存", undefined, "知道了");
    press("alert", "知道了");
    await expect(alerted).resolves.toBeUndefined();
    expect(layer.list()).toEqual([]);
  });

  it("cancels an action sheet with a tap beside it", async () => {
    const sheet = layer.actionSheet({ cancel: "取消", buttons: ["拍照"] });
    // The click lands on the dialog's outer element and on no button; it answers 0, the same as
    // pressing cancel.
    document.querySelector<HTMLElement>('[data-dialog="actionSheet"]')?.click();
    await expect(sheet).resolves.toBe(0);
  });

  it("lets the back key dismiss the front-most dialog first, and never a toast", async () => {
    layer.toast("提示");
    const waiting = layer.waiting("正在上传");
    waiting.setTitle("已上传 50%");
    const confirmed = layer.confirm("退出登录？");
    const sheet = layer.actionSheet({ cancel: "取消", buttons: ["拍照"] });
    // The list runs from the oldest to the newest, so the last entry is the one the back key takes
    // first.
    expect(layer.list().map((dialog) => dialog.kind)).toEqual(["toast", "waiting", "confirm", "actionSheet"]);
    expect(layer.list()[1]).toMatchObject({ title: "已上传 50%", text: "已上传 50%" });

    expect(layer.dismissFront()).toBe(true);
    await expect(sheet).resolves.toBe(0);
    expect(layer.dismissFront()).toBe(true);
    // A confirm dismissed by the back key answers -1, which callers can tell from 1 for a pressed
    // "取消".
    await expect(confirmed).resolves.toBe(-1);
    expect(layer.dismissFront()).toBe(true);
    expect(layer.list().map((dialog) => dialog.kind)).toEqual(["toast"]);
    // With only a toast left the answer is false, which lets the system back action go on to the
    // front view.
    expect(layer.dismissFront()).toBe(false);
    // The back key has already dismissed this dialog, so closing it once more must not throw.
    waiting.close();
  });
});
