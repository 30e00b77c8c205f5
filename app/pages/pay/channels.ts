import type { DialogsService, PaymentChannel, PaymentService } from "../../../runtime/api";

/** The payment page's channels by id, filled once by discovery. */
export type Pays = Record<string, PaymentChannel>;

/** Channels the page neither keeps nor checks. */
const SKIPPED = new Set(["qhpay", "qihoo"]);

/** What the person is asked when a channel's service is missing. */
export function servicePrompt(channel: Pick<PaymentChannel, "id" | "description">): string {
  if (channel.id === "alipay")
    return "检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？";
  return `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

/** Offers to install a missing service; the first button installs it. */
async function checkServices(dialogs: DialogsService, channel: PaymentChannel): Promise<void> {
  const pressed = await dialogs.confirm(servicePrompt(channel), channel.description);
  if (pressed === 0) channel.installService();
}

/**
 * Channel discovery: keeps every channel but the skipped ones in `pays`, then asks about each
 * missing service in list order, one question after the other. A failure only reaches the
 * debug console; `pays` stays empty then.
 */
export function discoverPays(
  services: { payment: PaymentService; dialogs: DialogsService },
  pays: Pays,
): void {
  services.payment.channels().then(
    (list) => {
      let questions = Promise.resolve();
      for (const channel of list) {
        if (SKIPPED.has(channel.id)) continue;
        pays[channel.id] = channel;
        if (channel.serviceReady) continue;
        questions = questions.then(() => checkServices(services.dialogs, channel)).catch(console.error);
      }
    },
    (error: unknown) => console.log("payment channels:", error),
  );
}
