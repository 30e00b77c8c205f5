// The stock page loads its detail through the goods script; a save is confirmed in a short message.
import { record, setGlobal } from "./lib/page";

const page = window as { get_ck?: (goodsId: unknown) => void; tips?: (text: string) => void };
const detail = document.getElementById("show_kc");
if (detail && typeof page.get_ck === "function") page.get_ck(detail.getAttribute("data-goods"));

setGlobal("stockSaved", (reply: unknown) => {
  if (typeof page.tips === "function") page.tips(String(record(reply)?.info ?? ""));
});
