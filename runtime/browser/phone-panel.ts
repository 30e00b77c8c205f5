import type { ConnectionType } from "../api";
import type { Network } from "./network";
import { PUSH_EVENT, type PushHub, type PushKind, panelMessage } from "./push";

// Controls of the running phone (the settings panel restarts the device; these do not).
const PANEL = `
<h1>运行中的手机</h1>
<p class="phone-net">网络：<b data-net-label></b></p>
<button type="button" data-net-toggle></button>
<h1>推送</h1>
<label>类型
  <select name="kind">
    <option value="notice">通知（用户点按）</option>
    <option value="message">透传消息</option>
    <option value="apns">APNS 消息</option>
  </select>
</label>
<label>标题 <input type="text" name="title" value="Lumeno" /></label>
<label>内容 <input type="text" name="content" value="今日特价菜已上架" /></label>
<label>附加数据 <input type="text" name="payload" placeholder="文字或 JSON" /></label>
<button type="submit">发送推送</button>
<p class="hint" data-push-result aria-live="polite"></p>`;

declare const __LUMENO_DEV__: boolean;

// A development site's aids (its /dev/ index), opened beside the device.
const DEV_AIDS = `
<h1>开发工具</h1>
<p><a href="/dev/" target="_blank" rel="noopener">日志、短信、故障、版本与支付密钥</a></p>`;

const NET_LABEL: Record<ConnectionType, string> = {
  none: "无网络",
  wifi: "WiFi",
  cell: "蜂窝网络",
  ethernet: "有线网络",
  unknown: "未知网络",
};

function value(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : "";
}

/** The panel beside the phone that cuts or brings up the network and sends push messages. */
export function installPhonePanel(after: HTMLElement, network: Network, push: PushHub): HTMLFormElement {
  const doc = after.ownerDocument;
  const form = doc.createElement("form");
  form.className = "settings phone-panel";
  form.id = "phone-panel";
  form.innerHTML = PANEL + (__LUMENO_DEV__ ? DEV_AIDS : "");
  after.after(form);

  const label = form.querySelector<HTMLElement>("[data-net-label]");
  const toggle = form.querySelector<HTMLButtonElement>("[data-net-toggle]");
  const showNetwork = (type: ConnectionType): void => {
    if (label) label.textContent = NET_LABEL[type];
    if (toggle) toggle.textContent = type === "none" ? "接通网络" : "断开网络";
  };
  showNetwork(network.currentType());
  network.onChange(showNetwork);
  toggle?.addEventListener("click", () => network.set(network.currentType() === "none" ? "wifi" : "none"));

  const result = form.querySelector<HTMLElement>("[data-push-result]");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const kind = value(form, "kind") as PushKind;
    const message = panelMessage(kind, value(form, "title"), value(form, "content"), value(form, "payload"));
    const count = push.send(PUSH_EVENT[kind], message);
    if (result) result.textContent = count ? `已送达 ${count} 个页面` : "没有页面在接收推送";
  });
  return form;
}
