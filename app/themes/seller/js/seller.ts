// The seller centre's product and shop-category pages: the category chooser, drop-down lists,
// the product form, shop categories, upload by form and confirm-then-delete buttons.
import { bindTable, whenLoaded } from "../../common/js/lib/bind";
import { setUpChooser } from "./lib/category-chooser";
import { pickFromList } from "./lib/drop-down";
import { confirmThenDelete, uploadByForm } from "./lib/form-upload";
import { sendProduct } from "./lib/product-form";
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
    },
    "click",
  );
  bindTable({ ".btn_upload": uploadByForm }, "change");
});
