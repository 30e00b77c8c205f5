import { isPaymentError, type Platform } from "../../../runtime/api";
import type { App } from "../../js/common/app";
import { troubleText } from "../../js/common/replies";
import { statesChanged } from "../../js/common/shown-state";
import type { Pays } from "./channels";

/** The channel each payment method pays with; "0" is settled by the site and takes none. */
const CHANNEL_OF: Record<string, { id: string; name: string }> = {
  wx: { id: "wxpay", name: "微信支付" },
  alipay: { id: "alipay", name: "支付宝" },
};
const SITE_SETTLED = "0";
const SUCCESS = "付款成功！";
/** A channel took the money but the site has not heard from it yet. */
const CONFIRMING = "支付确认中";
const DETAILS_DELAY_MS = 1000;
const NOT_SETTLED = "付款没有完成，请稍后再试";

export interface ConfirmPayDeps {
  app: App;
  services: () => Platform;
  pays: Pays;
  /** Reads the order's payment page afresh, once the site may hold the order otherwise. */
  reread(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The order details window, where the person sees the order as the site holds it. */
function openDetails(app: App, orderId: string): void {
  app.jum(`member.php?m=order&a=show&oid=${orderId}&act=fukuan`, "order/show", "订单详情");
}

/** The site's answer to a site-settled payment. */
function settled({ app, reread }: ConfirmPayDeps, orderId: string, reply: unknown): void {
  if (!isRecord(reply)) {
    app.alert(0, NOT_SETTLED);
    return;
  }
  reread();
  if (reply.status) {
    statesChanged("orders", "balance");
    app.alert(1, SUCCESS);
    setTimeout(() => openDetails(app, orderId), DETAILS_DELAY_MS);
    return;
  }
  app.alert(0, reply.info == null || reply.info === "" ? NOT_SETTLED : String(reply.info));
}

/** Asks the site for the payment; settles with its reply, or with the failure when none came. */
function payInfo(app: App, path: string): Promise<{ reply: unknown } | { failure: unknown }> {
  return new Promise((resolve) =>
    app.get(
      path,
      (reply) => resolve({ reply }),
      (failure) => resolve({ failure }),
    ),
  );
}

/**
 * A tap on "confirm-pay": reads the method and the order afresh, asks the site for the payment
 * ("pay_info"), then either takes the site's word (method "0") or hands the statement to the
 * channel. A method without a channel on this phone is told to the person; nothing is asked.
 * Settles once the outcome is known, so the caller keeps the button busy until then.
 */
export async function confirmPay(deps: ConfirmPayDeps): Promise<void> {
  const { app, services, pays } = deps;
  const method = document.querySelector<HTMLInputElement>('input[name="pay-method"]:checked')?.value;
  const orderId = document.querySelector<HTMLInputElement>("#oid")?.value ?? "";
  if (method === undefined) {
    app.alert(0, "请选择支付方式");
    return;
  }
  const wanted = CHANNEL_OF[method];
  const channel = wanted ? pays[wanted.id] : undefined;
  if (method !== SITE_SETTLED && !channel) {
    app.alert(0, wanted ? `本机暂不能用${wanted.name}，请换一种支付方式` : "暂不支持这种支付方式，请换一种");
    return;
  }
  const path = `mobile.php?m=order&a=pay_info&oid=${encodeURIComponent(orderId)}&type=${encodeURIComponent(method)}`;
  const answer = await payInfo(app, path);
  if ("failure" in answer) {
    app.alert(0, troubleText(answer.failure));
    return;
  }
  const { reply } = answer;
  if (!channel) {
    settled(deps, orderId, reply);
    return;
  }
  const { payment, dialogs } = services();
  try {
    await payment.pay(channel, reply as string | Record<string, unknown>);
  } catch (error) {
    const { code, message } = isPaymentError(error) ? error : { code: -1, message: String(error) };
    app.log(`[${code}]：${message}`);
    void dialogs.alert("支付失败");
    return;
  }
  deps.reread();
  const paid = await paidOnSite(app, orderId);
  statesChanged("orders");
  void dialogs.alert(paid ? SUCCESS : CONFIRMING);
  openDetails(app, orderId);
}

/** Whether the site holds the order paid: only its word is success, a channel's is not. */
function paidOnSite(app: App, orderId: string): Promise<boolean> {
  const path = `mobile.php?m=order&a=pay_state&oid=${encodeURIComponent(orderId)}`;
  return new Promise((resolve) =>
    app.get(
      path,
      (reply) => {
        const state = app.fit("pay_state", reply);
        resolve(state?.paid === true);
      },
      () => resolve(false),
    ),
  );
}
