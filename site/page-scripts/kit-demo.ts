// The kit demo page: a button for each part of the dialog and utility kit.
import type { JsTools } from "../../app/js/jsTools/kit";

const kit: JsTools = window.JsTools;
/**
 * The cast hides a missing element: an unknown id gives null, and show would then throw on
 * textContent.
 */
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const show = (id: string, text: string): void => {
  byId(id).textContent = text;
};
// A caller with its own button callback removes the dialog by its fixed id.
const closeDialog = () => {
  // The check is needed although byId's type leaves out null, since the dialog may already be
  // gone.
  const layer = byId("jstools-msg");
  if (layer) layer.remove();
};

// One table of the demo's buttons, keyed by their data-demo name.
const demos: Record<string, () => void> = {
  "msg-plain": () => kit.msg({ context: "确定要删除这件商品吗？" }),
  "msg-ok": () =>
    kit.msg({ context: "下单成功！<br>商家正在备货", type: 2, iscolose: "0", isoktext: "好的" }),
  "msg-accent": () =>
    kit.msg({ context: "去看看今天的特惠？", type: 3, isoktext: "去看看", iscolosetext: "下次" }),
  "msg-callback": () => {
    // The count belongs to this one opening, so another tap on the demo button starts again from
    // 0.
    let taps = 0;
    kit.msg(
      { context: "第一键只计数，不关闭；第二键关闭", isoktext: "计数", iscolosetext: "关闭" },
      () => {
        taps += 1;
        show("msg-result", `第一键点了 ${taps} 次`);
      },
      () => {
        closeDialog();
        show("msg-result", "由调用方关闭");
      },
    );
  },
  "msg-timed": () => kit.msg({ context: "三秒后自动消失", time: 3000, isok: "0", iscolose: "0" }),
  "msg-only-cancel": () => kit.msg({ context: 'isok 为文字 "0"：没有确认键', isok: "0" }),
  "msg-replace": () => {
    kit.msg({ context: "第一个（两秒后本应自己关闭）", time: 2000 });
    kit.msg({ context: "第二个替换了第一个，第一个的计时不会关掉它" });
  },
  "alert-error": () => kit.msgAlert("网络异常，请稍后再试", 1),
  "alert-success": () => kit.msgAlert("已加入购物车", 2),
  "alert-short": () => kit.msgAlert("库存不足请稍等", 0),
  "alert-long": () => kit.msgAlert("该商品今日已售完，明天再来", 0),
  "load-show": () => kit.loadData("show"),
  "load-hide": () => kit.loadData("hide"),
  "load-login": () => {
    kit.loadDataLogin("show");
    setTimeout(() => kit.loadDataLogin("hide"), 2000);
  },
  htmlsize: () => {
    kit.htmlsize();
    // showRootSize is a const declared further down; this works because the entry runs on a tap,
    // after the whole script has run.
    showRootSize();
  },
};

document.addEventListener("click", (event) => {
  // closest lets a tap on an element inside the button count; a tap elsewhere, or a name that
  // demos lacks, leaves demo undefined and does nothing.
  const button = event.target instanceof Element ? event.target.closest("[data-demo]") : null;
  const demo = button ? demos[button.getAttribute("data-demo") ?? ""] : undefined;
  if (demo) demo();
});

const fill = (id: string, count: number): void => {
  // index starts at 0, so a count of 8 gives 第 1 项 to 第 8 项, replacing what the list held.
  byId(id).innerHTML = Array.from({ length: count }, (_, index) => `<li>第 ${index + 1} 项</li>`).join("");
};
fill("strip-one", 8);
fill("strip-parent", 8);
fill("strip-short", 2);
kit.hScrolling("#strip-one", "li", 1);
kit.hScrolling("#strip-parent", "li", 3);
kit.hScrolling("#strip-short", "li", 3);
const names = kit.touchEvents;
show("events", `拖动事件：${names.touchstart} / ${names.touchmove} / ${names.touchend}`);

const pad = (value: number): string => String(value).padStart(2, "0");
const localText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
// Half a minute of slack, so the first reading shows the full 2天05小时09分.
const end = localText(new Date(Date.now() + ((2 * 24 + 5) * 60 + 9) * 60000 + 30000));
/**
 * end is worked out once, 3189 minutes and 30 seconds after loading, and stays put between ticks,
 * while the typed value is read afresh each time.
 */
const tick = () => {
  show("countdown", `${end} → ${kit.getTimeStamp(end)}`);
  show("typed", String(kit.getTimeStamp((byId("end-time") as HTMLInputElement).value)));
};
// setInterval first fires after a full second, so this call fills both lines straight away.
tick();
// The page's own repeating timer; it goes with the page.
setInterval(tick, 1000);
byId("end-time").addEventListener("input", tick);

/**
 * Reads the inline style alone, so a root size that comes from a stylesheet shows as empty.
 */
const showRootSize = () => show("root-size", `根字号：${document.documentElement.style.fontSize}`);
show("device", kit.IsPC() ? "IsPC：桌面浏览器" : "IsPC：手机");
show("agent", navigator.userAgent);
kit.htmlsize();
showRootSize();
kit.footerBtn(0);
