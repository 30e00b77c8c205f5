import type { ConnectionType, PushMessage } from "../api";
import { demoButtons, wireDemoButtons } from "../shell/demo-pages";
import type { Network } from "./network";
import { PUSH_EVENT, type PushHub, type PushKind, panelMessage } from "./push";

// Controls of the running phone (the settings panel restarts the device; these do not).
const PANEL = `
<h1>运行中的手机</h1>
<p class="phone-net">网络：<b data-net-label></b></p>
<button type="button" data-net-toggle></button>
<button type="button" data-clear-data>清除应用数据</button>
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

// A development site's aids (its /dev/ index), opened beside the device, and the demo pages,
// opened in a window over the app as a link of a site page would.
const DEV_AIDS = `
<h1>开发工具</h1>
<p><a href="/dev/" target="_blank" rel="noopener">日志、短信、故障、版本与支付密钥</a></p>
<h1>演示页面</h1>
<p class="demo-pages">${demoButtons()}</p>`;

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

export interface PhonePanelOptions {
  /** The phone's screen, where a notice shows as a banner at its top. */
  screen: HTMLElement;
  /** Empties the app's storage and documents and starts the app again. */
  clearAppData(): void;
  /** Opens a site path in a window over the app, under a title bar with that title. */
  openPage(path: string, id: string, title: string): void;
}

/**
 * Shows a notice as a banner at the top of the screen; a tap on it reaches the app's click
 * listeners and takes it away. A newer notice takes the place of one not yet tapped.
 */
export function showNotice(screen: HTMLElement, message: PushMessage, tapped: () => void): HTMLElement {
  screen.querySelector(".push-banner")?.remove();
  const banner = screen.ownerDocument.createElement("button");
  banner.type = "button";
  banner.className = "push-banner";
  const title = screen.ownerDocument.createElement("b");
  title.textContent = message.title;
  const content = screen.ownerDocument.createElement("span");
  content.textContent = message.content;
  banner.append(title, content);
  banner.addEventListener("click", () => {
    banner.remove();
    tapped();
  });
  screen.append(banner);
  return banner;
}

/** The panel beside the phone that cuts or brings up the network, clears the app's data and sends push messages. */
export function installPhonePanel(
  after: HTMLElement,
  network: Network,
  push: PushHub,
  { screen, clearAppData, openPage }: PhonePanelOptions,
): HTMLFormElement {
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
  form.querySelector("[data-clear-data]")?.addEventListener("click", clearAppData);
  wireDemoButtons(form, openPage);

  const result = form.querySelector<HTMLElement>("[data-push-result]");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const kind = value(form, "kind") as PushKind;
    const message = panelMessage(kind, value(form, "title"), value(form, "content"), value(form, "payload"));
    if (kind === "notice") {
      // A notice waits on the screen for its tap, as on a phone; the app hears of the tap.
      showNotice(screen, message, () => push.send(PUSH_EVENT.notice, message));
      if (result) result.textContent = "通知已显示在手机顶部";
      return;
    }
    const count = push.send(PUSH_EVENT[kind], message);
    if (result) result.textContent = count ? `已送达 ${count} 个页面` : "没有页面在接收推送";
  });
  return form;
}
