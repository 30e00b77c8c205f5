import { isPaymentError } from "../../../runtime/api";

/**
 * Host discovery: once the runtime is ready, the phone's channel list goes into the page-wide
 * `channels`, whole and untested, for `pay` of `app` in the server page written in later.
 */
export function discoverChannels(): void {
  const runtime = window.lumenoRuntime;
  window.channels = null;
  runtime.ready(() => {
    const { payment, dialogs } = runtime.services;
    payment.channels().then(
      (list) => {
        window.channels = list;
        window.app.log(list);
      },
      (error: unknown) => {
        const message = isPaymentError(error) ? error.message : String(error);
        void dialogs.alert(`获取支付通道失败：${message}`);
      },
    );
  });
}
