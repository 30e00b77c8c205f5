// A saved product on the goods editor, set up as a new one is; its ticked values and rows
// come with the page.
// One change run through the goods script builds the table head and the rows its own way,
// carrying the rows' entries; then the recommended row is ticked again.

import { setUpGoodsEditor } from "./lib/goods-editor";

export function restoreProduct(): void {
  const box = document.querySelector("#html_att .sku-atom input[type=checkbox]:checked");
  box?.dispatchEvent(new Event("change", { bubbles: true }));
  const key = document.getElementById("pfrom")?.getAttribute("data-recommended");
  if (!key) return;
  for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>(".tj_guige"))) {
    if (radio.value === key) radio.checked = true;
  }
}

setUpGoodsEditor();
restoreProduct();
