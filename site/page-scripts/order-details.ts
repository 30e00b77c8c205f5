// The order's details just after a payment: the order list beneath, when one is open (the
// order was paid from its "去付款"), loads itself again, so going back shows the order paid.
import type { Runtime } from "../../runtime/client";

const ORDER_LIST = "order/list";

export function refreshOrderList(): void {
  const runtime = (window as { lumenoRuntime?: Runtime }).lumenoRuntime;
  if (!runtime?.inside) return;
  runtime.ready(() => {
    const { views } = runtime.services;
    if (views.find(ORDER_LIST)) views.evaluate(ORDER_LIST, "typeof loads==='function'&&loads()");
  });
}

refreshOrderList();
