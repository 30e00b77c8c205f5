import { firstSetUp, type Reply } from "./page";
import { sendOnce } from "./send-once";

const BOOK = "member.php?m=address&a=";

/**
 * The address book's buttons: save, delete (after a confirm), default and, when the list was
 * opened from the checkout, the choice of an address. Inside the app a change refreshes the
 * window beneath (its `loads`), and a saved form closes its window; in a browser the page goes on
 * by itself. A button sends once until its answer comes, and a lost answer frees it with a message.
 */
export function setUpAddressBook(): void {
  if (!firstSetUp(document.body, "address-book")) return;
  const { inside, say, send, on } = sendOnce();
  const app = inside ? window.app : null;

  const openerLoads = (arg?: string): void => {
    app?.callback(`typeof loads==='function'&&loads(${arg === undefined ? "" : JSON.stringify(arg)})`);
  };

  const changed = (reply: NonNullable<Reply>): void => {
    if (!reply.status) {
      say(false, String(reply.info));
      return;
    }
    openerLoads();
    const loads = (window as { loads?: () => void }).loads;
    if (typeof loads === "function") loads();
    else location.reload();
  };

  on("#address-save", () => {
    const form = document.getElementById("address-form") as HTMLFormElement;
    const fields: Record<string, string> = {};
    for (const element of Array.from(form.elements) as HTMLInputElement[]) {
      if (!element.name) continue;
      fields[element.name] = element.type === "checkbox" ? (element.checked ? "1" : "") : element.value;
    }
    send(`${BOOK}save`, fields, (reply) => {
      if (!reply.status) {
        say(false, String(reply.info));
        return;
      }
      if (app) {
        openerLoads();
        app.web_colse();
      } else {
        location.href = String(reply.url);
      }
    });
  });
  on(".address-del", (button) => {
    const id = button.getAttribute("data-id") ?? "";
    const go = (): void => send(`${BOOK}del`, { id }, changed);
    if (app) {
      app.confirm("确定删除这个收货地址吗？", () => {
        app.confirm_colse();
        go();
      });
    } else if (window.confirm("确定删除这个收货地址吗？")) {
      go();
    }
  });
  on(".address-default", (button) =>
    send(`${BOOK}setdefault`, { id: button.getAttribute("data-id") ?? "" }, changed),
  );
  on(".address-pick", (button) => {
    const id = button.getAttribute("data-id") ?? "";
    if (app) {
      openerLoads(id);
      app.web_colse();
    } else {
      location.href = `/mobile.php?m=order&sid=${encodeURIComponent(button.getAttribute("data-sid") ?? "")}&address_id=${encodeURIComponent(id)}`;
    }
  });
}
