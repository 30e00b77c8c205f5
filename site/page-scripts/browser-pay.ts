// The order list's payment page in a plain browser: it pays from the balance itself, one request
// at a time, says the site's answer under the button, and shows the order once it is paid.

/** How long "付款成功！" stands before the order's details show. */
const SUCCESS_SHOWN_MS = 1000;

export function setUpBrowserPay(): void {
  const button = document.getElementById("confirm-pay") as HTMLButtonElement | null;
  const note = document.getElementById("pay-note");
  const order = document.getElementById("oid") as HTMLInputElement | null;
  if (!button || !note || !order) return;
  const say = (text: string) => {
    note.textContent = text;
  };
  let busy = false;
  const free = (text: string) => {
    busy = false;
    button.disabled = false;
    say(text);
  };
  button.addEventListener("click", () => {
    if (busy) return;
    busy = true;
    button.disabled = true;
    say("正在付款…");
    const oid = encodeURIComponent(order.value);
    fetch(`/mobile.php?m=order&a=pay_info&type=0&oid=${oid}`, {
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
    })
      .then((response) => response.json() as Promise<{ status?: unknown; info?: unknown } | null>)
      .then(
        (reply) => {
          if (reply?.status) {
            say("付款成功！");
            setTimeout(() => {
              location.href = `/member.php?m=order&a=show&act=fukuan&oid=${oid}`;
            }, SUCCESS_SHOWN_MS);
            return;
          }
          free(reply?.info ? String(reply.info) : "付款失败，请稍后再试");
        },
        () => free("网络异常，付款没有完成，请稍后再试"),
      );
  });
}

setUpBrowserPay();
