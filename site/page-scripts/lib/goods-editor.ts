import { record, setGlobal } from "./page";

/**
 * The goods editor: the list of a drop-down opens on a tap of its field (the seller script
 * closes it on a pick); a picture chosen for the product goes up at once, and its stored name
 * rides along in the form (goodsPicture, named by the upload form).
 */
export function setUpGoodsEditor(): void {
  for (const field of document.querySelectorAll<HTMLElement>(".cx-select .intput-value")) {
    field.addEventListener("click", () => {
      const list = field.parentElement?.querySelector<HTMLElement>(".region-select");
      if (list) list.style.display = list.style.display === "none" ? "block" : "none";
    });
  }

  setGlobal("goodsPicture", (text: string) => {
    let reply: ReturnType<typeof record>;
    try {
      reply = record(JSON.parse(text));
    } catch {
      reply = null;
    }
    if (!reply?.status) {
      const said = reply?.info ? String(reply.info) : "上传失败";
      if (window.popup) window.popup.alert(said, { icon: "failure" });
      else alert(said);
      return;
    }
    (document.getElementById("img") as HTMLInputElement).value = String(reply.filename);
    (document.getElementById("goods-picture") as HTMLImageElement).src = String(reply.tmpfile);
  });
}
