// The member's order list takes the later pages of the same list as it is pulled up; a window
// above it that changed an order (a review written) asks it to load itself again (its "loads").
import { setGlobal } from "./lib/page";

setGlobal("loads", () => location.reload());
const list = document.getElementById("order-list");
const refresh = (
  window as { refresh?: (selector: string, onPage: (reply: { info?: unknown }) => void) => void }
).refresh;
if (list?.hasAttribute("url") && typeof refresh === "function") {
  refresh("#order-list", (reply) => list.insertAdjacentHTML("beforeend", String(reply.info)));
}
