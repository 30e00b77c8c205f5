// The seller centre's product, shop-category and order pages: the category chooser, drop-down
// lists, the product form, shop categories, upload by form, confirm-then-delete buttons and ship.
import { bindTable, whenLoaded } from "../../common/js/lib/bind";
import { setUpChooser } from "./lib/category-chooser";
import { pickFromList } from "./lib/drop-down";
import { confirmThenDelete, uploadByForm } from "./lib/form-upload";
import { sendProduct } from "./lib/product-form";
import { shipOrder } from "./lib/seller-orders";
import { addShopCategory, deleteShopCategory } from "./lib/shop-categories";

// Bound once the page has loaded, each to the element itself: the chooser's clicks stop where
// they were handled, so the page's own click handlers further up never see them.
whenLoaded(() => {
  setUpChooser();
  bindTable(
    {
      ".region-select li": pickFromList,
      "#product_add_sudmit": sendProduct,
      ".mycategory_add, #mycategory_add": addShopCategory,
      ".mcdel": deleteShopCategory,
      ".btn-del": confirmThenDelete,
      ".order-ship": shipOrder,
    },
    "click",
  );
  bindTable({ ".btn_upload": uploadByForm }, "change");
});
