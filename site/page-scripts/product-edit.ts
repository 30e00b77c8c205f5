// A saved product on the seller's goods editor: the same editor as a new product's (picture
// upload, shop-category list), and its ticked values and rows (the recommended one marked) come
// with the page. One change run through the goods script builds the table head and the rows its
// own way, carrying the rows' entries and the mark.
import { setUpGoodsEditor } from "./lib/goods-editor";

export function restoreProduct(): void {
  const box = document.querySelector("#html_att .sku-atom input[type=checkbox]:checked");
  box?.dispatchEvent(new Event("change", { bubbles: true }));
}

setUpGoodsEditor();
restoreProduct();
