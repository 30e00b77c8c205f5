import { memberWindow } from "./lib/globals";
import { setUpOrderList } from "./lib/order-actions";

// The order list script: it works through the member theme's `app`, which the common script gave.
setUpOrderList(memberWindow().app);
