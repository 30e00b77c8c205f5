// The seller's orders come a page at a time; the ship buttons of a later page are bound as the
// seller theme binds the first page's.
import { bindTable } from "../../app/themes/common/js/lib/bind";
import { shipOrder } from "../../app/themes/seller/js/lib/seller-orders";
import { pageByPullUp } from "./lib/list-paging";

pageByPullUp(document.getElementById("seller-orders"), () =>
  bindTable({ ".order-ship": shipOrder }, "click"),
);
