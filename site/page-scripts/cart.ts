// The cart tab's page: it fetches itself again when its tab is shown, and makes its own changes:
// tick, number (the buttons or a typed number) and removal. After each answer the page shows
// the site's cart again, and inside the app the store screen beneath (its cart bar and counts)
// and the cart tab load again too, so every screen agrees.
import { firstSetUp, pageRuntime, type Reply, scriptData } from "./lib/page";
import { refreshOnShow } from "./lib/refresh-on-show";
import { sendOnce, WINDOW_RELOAD_LINE } from "./lib/send-once";

const CART = "mobile.php?m=cart&a=";
const data = scriptData();
const most = Number(data.most ?? "99");

refreshOnShow(data.path ?? "mobile.php?m=cart");

if (firstSetUp(document.body, "cart-edit")) {
  const { inside, say, send, on } = sendOnce();
  const runtime = pageRuntime();
  const reloadSelf = (): void => {
    const loads = (window as { loads?: () => void }).loads;
    if (inside && typeof window.myhtml === "function" && runtime) {
      window.myhtml(window.CONFIG.site + (runtime.services.views.current().extras.url ?? ""));
    } else if (inside && typeof loads === "function") {
      loads();
    } else {
      location.reload();
    }
  };
  const others = (): void => {
    if (!inside || !runtime) return;
    const views = runtime.services.views;
    const me = views.current().id;
    if (me !== "store/show" && views.find("store/show")) views.evaluate("store/show", WINDOW_RELOAD_LINE);
    if (me !== "cart.html" && views.find("cart.html"))
      views.evaluate("cart.html", "typeof loads==='function'&&loads()");
  };
  const done = (reply: NonNullable<Reply>): void => {
    if (reply.status) others();
    else say(false, reply.info ? String(reply.info) : "操作失败，请稍后再试");
    reloadSelf();
  };
  const number = (id: string | null, value: number): void =>
    send(`${CART}set_number`, { id: id ?? "", number: String(value) }, done);
  on(".cart-minus", (button) =>
    number(button.getAttribute("data-id"), Number(button.getAttribute("data-n")) - 1),
  );
  on(".cart-plus", (button) =>
    number(button.getAttribute("data-id"), Number(button.getAttribute("data-n")) + 1),
  );
  on(
    ".cart-qty input",
    (target) => {
      const input = target as HTMLInputElement;
      const value = Number(input.value);
      if (!/^\d{1,2}$/.test(input.value) || value < 1 || value > most) {
        say(false, `数量须为1到${most}`);
        input.value = input.defaultValue;
        return;
      }
      number(input.getAttribute("data-id"), value);
    },
    "change",
  );
  on(".cart-remove", (button) => {
    const id = button.getAttribute("data-id") ?? "";
    const go = (): void => send(`${CART}remove`, { id }, done);
    const app = window.app;
    if (inside) {
      app.confirm("确定从购物车删除这件商品吗？", () => {
        app.confirm_colse();
        go();
      });
    } else if (window.confirm("确定从购物车删除这件商品吗？")) {
      go();
    }
  });
  on(".cart-tick", (button) => {
    const fields: Record<string, string> = { selected: button.classList.contains("on") ? "0" : "1" };
    if (button.hasAttribute("data-sid")) fields.sid = button.getAttribute("data-sid") ?? "";
    else fields.id = button.getAttribute("data-id") ?? "";
    send(`${CART}select`, fields, done);
  });
}
