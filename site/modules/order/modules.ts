import type { SiteModule } from "../../http/dispatch";
import { deliveryModule } from "./delivery";
import { orderModule } from "./order";
import { orderPaymentModule } from "./order-payment";
import { orderShowModule } from "./order-show";
import { payNotifyModule } from "./pay-notify";
import { rechargeModule } from "./recharge";

/** Orders and money: order confirmation, the payment page and its request, the channels' notices, order details, top-up, delivery collection. */
export const orderModules: readonly SiteModule[] = [
  orderModule,
  orderPaymentModule,
  payNotifyModule,
  orderShowModule,
  rechargeModule,
  deliveryModule,
];
