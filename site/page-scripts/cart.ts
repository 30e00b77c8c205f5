// The cart tab's page: it fetches itself again when its tab is shown, and makes its own changes:
// tick, number (the buttons or a typed number) and removal. After each change the page shows
// the site's cart again, and inside the app every other view that shows the cart does too.
import { statesChanged } from "../../app/js/common/shown-state";
import { firstSetUp, pageRuntime, type Reply, scriptData } from "./lib/page";
import { refreshOnShow } from "./lib/refresh-on-show";
import { sendOnce } from "./lib/send-once";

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
  const done = (reply: NonNullable<Reply>): void => {
    if (reply.status) {
      statesChanged("cart");
      reloadSelf();
      return;
    }
    // A refusal changed nothing on the site: the page stays, so its message stays in sight,
    // and a number typed in goes back to the one the site holds.
    for (const input of document.querySelectorAll<HTMLInputElement>(".cart-qty input")) {
      input.value = input.defaultValue;
    }
    say(false, reply.info ? String(reply.info) : "操作失败，请稍后再试");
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
