// The consent panel: asked on every start until the user accepts the agreement and the policy.

export const CONSENT_KEY = "is_login";
const ACCEPTED = "1";

const TITLE = "服务协议和隐私政策";
const BODY =
  "请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于；为了向你提供及时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息，你可以在“设置”中查看、变更、删除个人信息并管理你的授权。";

// The links carry ids that the page's tap table serves, so they open their windows over the panel.
const PANEL = `<div class="del-info consent-box" role="dialog" aria-modal="true" aria-labelledby="consent-title" tabindex="-1">
<h2 id="consent-title" class="consent-line consent-title">${TITLE}</h2>
<p class="consent-line">${BODY}</p>
<p class="consent-line">你可阅读《<a id="fuwu" class="consent-link" href="member.php?m=reg&amp;a=xieyi">服务协议</a>》和《<a id="yingsi" class="consent-link" href="member.php?m=reg&amp;a=yingsi">隐私政策</a>》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。</p>
<div class="btn-box"><button type="button" class="cancel btn">暂不使用</button><button type="button" class="yes btn">同意</button></div>
</div>`;

/** Whether the user has accepted, as stored. */
export const hasConsented = (storage: Pick<Storage, "getItem">): boolean =>
  storage.getItem(CONSENT_KEY) === ACCEPTED;

/**
 * Shows the consent panel under the id of the confirm panel (a page holds one of them). "暂不使用"
 * only removes it, so it comes back at the next start; "同意" runs `accept`, then removes it.
 * The title argument is not shown: the panel's text is fixed.
 */
export function confi(doc: Document, _title: unknown, accept: () => void): void {
  doc.getElementById("confirm")?.remove();
  const panel = doc.createElement("div");
  panel.id = "confirm";
  panel.className = "del-pop consent-pop active";
  panel.innerHTML = PANEL;
  doc.body.appendChild(panel);
  panel.querySelector<HTMLElement>(".consent-box")?.focus({ preventScroll: true });
  panel.querySelector(".cancel")?.addEventListener("click", () => panel.remove());
  panel.querySelector(".yes")?.addEventListener("click", () => {
    accept();
    panel.remove();
  });
}

/** The accept action of the start: the flag is stored once the phone bridge is ready. */
export function storeConsent(ready: (callback: () => void) => void, storage: () => Pick<Storage, "setItem">) {
  return (): void => ready(() => storage().setItem(CONSENT_KEY, ACCEPTED));
}
