// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPopup } from "./popup-kit";

// Rewriting the body also drops boxes that an earlier test left open, such as the confirm whose
// cancel returned false.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<main id="page"><div id="hold"><form id="addfrom" style="display:none">
    <select id="shangji"><option value="0">顶级</option><option value="4">蔬菜</option></select></form></div></main>`;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shades have the class "popup-shade", which the selector ".popup" does not match, so this counts
 * boxes alone.
 */
const open = () => Array.from(document.querySelectorAll<HTMLElement>(".popup"));
/**
 * Gives the first match in document order, so with several boxes open the button of the oldest one
 * is found.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".popup button")).find(
    (b) => b.textContent === label,
  );

describe("popup layer kit", () => {
  it("confirm: the first button runs yes and stays until closed; the others cancel and close", () => {
    const popup = createPopup();
    const yes = vi.fn();
    const index = popup.confirm("删除该分类?", { buttons: ["确定", "取消"] }, yes);
    // The × belongs to the close button inside the title bar, so it is part of the bar's text.
    expect(document.querySelector(".popup-title")?.textContent).toBe("信息×");
    expect(document.querySelectorAll(".popup-shade")).toHaveLength(1);
    // With a `yes` handler the kit leaves closing to the page, which is why the box is still there
    // until `popup.close(index)`.
    button("确定")?.click();
    expect(yes).toHaveBeenCalledWith(index);
    expect(open()).toHaveLength(1);
    popup.close(index);
    expect([open().length, document.querySelectorAll(".popup-shade").length]).toEqual([0, 0]);

    // Only a return of exactly false keeps the box open. A plain mock returns undefined, which
    // would let it close.
    const cancel = vi.fn(() => false);
    popup.confirm("again?", {}, yes, cancel);
    button("取消")?.click();
    expect(cancel).toHaveBeenCalledOnce();
    expect(open()).toHaveLength(1);
  });

  it("alert carries its icon and skin and calls back once closed; msg goes by itself after its time", async () => {
    const popup = createPopup();
    // Sets the default skin for later boxes. The alert takes it, while the message further down
    // names its own skin, which wins.
    popup.config({ skin: "bordered" });
    const closed = vi.fn();
    popup.alert("保存成功", { icon: "success" }, closed);
    const box = open()[0];
    expect(box?.className).toBe("popup popup-alert popup-skin-bordered");
    expect(box?.querySelector(".popup-icon")?.className).toBe("popup-icon popup-icon-success");
    button("确定")?.click();
    expect(closed).toHaveBeenCalledOnce();

    const ended = vi.fn();
    popup.msg("删除失败", { icon: "failure", skin: "msg", time: 1000 }, ended);
    const message = open()[0];
    expect(message?.classList.contains("popup-skin-msg")).toBe(true);
    expect(document.querySelector(".popup-shade")).toBeNull();
    // One millisecond short of the time the message must still be there; the next millisecond
    // closes it and calls back once.
    await vi.advanceTimersByTimeAsync(999);
    expect(open()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([open().length, ended.mock.calls.length]).toEqual([0, 1]);
  });

  it("page layer: a page element moves in and back out; cancel may keep it open; end runs after", () => {
    const popup = createPopup();
    const form = document.getElementById("addfrom") as HTMLElement;
    // The cancel handler reads this when it runs, so one layer can be tried first with a refused
    // close and then with an allowed one.
    let keep = true;
    const end = vi.fn();
    popup.open({
      type: "page",
      title: "添加分类",
      area: ["430px", "300px"],
      content: form,
      cancel: (_index, layer) => {
        // The form is still inside the layer while cancel runs, so a page can read its fields
        // there before deciding.
        expect(layer.querySelector("#addfrom")).toBe(form);
        return !keep;
      },
      end,
    });
    const layer = open()[0] as HTMLElement;
    // The form had an inline `display:none`. It is shown only while the layer holds it, and the
    // check after closing expects "none" again.
    expect([
      layer.style.width,
      layer.style.height,
      form.style.display,
      form.parentElement?.className,
    ]).toEqual(["430px", "300px", "block", "popup-content"]);
    (layer.querySelector(".popup-close") as HTMLElement).click();
    expect(open()).toHaveLength(1);
    keep = false;
    (layer.querySelector(".popup-close") as HTMLElement).click();
    // `end` counts 1 although × was clicked twice, because the refused click closed nothing.
    expect([open().length, form.parentElement?.id, form.style.display, end.mock.calls.length]).toEqual([
      0,
      "hold",
      "none",
      1,
    ]);
  });

  it("boxes stack above each other and closeAll closes every one", () => {
    const popup = createPopup();
    popup.open({ type: "page", content: "<p>一</p>" });
    popup.alert("二");
    const [first, second] = open();
    // The first box has index 1 and z-index 2000 + 1 * 2 + 1 = 2003, the second has 2005.
    expect(Number(second?.style.zIndex)).toBeGreaterThan(Number(first?.style.zIndex));
    popup.closeAll();
    expect(document.querySelectorAll(".popup, .popup-shade")).toHaveLength(0);
  });

  it("form module: drawn selects set the select and fire its change; a second render redraws", () => {
    const popup = createPopup();
    const select = document.getElementById("shangji") as HTMLSelectElement;
    const changed = vi.fn();
    select.addEventListener("change", changed);
    // Set before rendering, because the drawn title is read from the select at that moment.
    // Setting a value from script fires no change event, so it does not add to the count below.
    select.value = "4";
    popup.form.render();
    // The second render must remove the first drawing, or two replacements would follow the
    // select.
    popup.form.render();
    expect(document.querySelectorAll(".popup-select")).toHaveLength(1);
    const drawn = select.nextElementSibling as HTMLElement;
    expect(drawn.querySelector(".popup-select-title")?.textContent).toBe("蔬菜");
    (drawn.querySelector(".popup-select-title") as HTMLElement).click();
    expect(drawn.classList.contains("popup-select-open")).toBe(true);
    // The entry's click handler does the whole job: it sets the select, closes the list and fires
    // change once.
    (drawn.querySelector('li[data-value="0"]') as HTMLElement).click();
    expect([select.value, changed.mock.calls.length, drawn.classList.contains("popup-select-open")]).toEqual([
      "0",
      1,
      false,
    ]);
  });
});
