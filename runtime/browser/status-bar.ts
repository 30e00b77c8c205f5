import type { Clock } from "../shell/animations";
import { hasNotch, type Profile, statusBarHeight } from "./profile";

/** The phone's status bar at the top of the screen. */
export interface StatusBar {
  /** Paints the bar; the text turns light or dark to stay readable. */
  setBackground(color: string): void;
  setNetwork(net: Profile["net"]): void;
}

const NETWORK_LABEL = { wifi: "WiFi", none: "无服务" } as const;

function clockText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** Whether a colour is dark enough for white text; unknown colours count as dark. */
function isDark(color: string, doc: Document): boolean {
  const probe = doc.createElement("span");
  probe.style.color = color;
  doc.body.append(probe);
  const rgb = doc.defaultView
    ?.getComputedStyle(probe)
    .color.match(/\d+(\.\d+)?/g)
    ?.map(Number);
  probe.remove();
  if (!rgb || rgb.length < 3) return true;
  const [r = 0, g = 0, b = 0] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b < 160;
}

export function createStatusBar(bar: HTMLElement, profile: Profile, clock: Clock): StatusBar {
  const doc = bar.ownerDocument;
  bar.style.height = `${statusBarHeight(profile)}px`;
  bar.classList.toggle("notch", hasNotch(profile));
  const time = bar.querySelector<HTMLElement>("[data-status=time]");
  const network = bar.querySelector<HTMLElement>("[data-status=network]");

  // The time shown follows the device's clock, so a test's fake clock sets it too.
  const tick = (): void => {
    const now = new Date(clock.now());
    if (time) time.textContent = clockText(now);
    clock.setTimeout(tick, 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()));
  };
  tick();

  const statusBar: StatusBar = {
    setBackground(color) {
      bar.style.backgroundColor = color;
      bar.classList.toggle("light-text", isDark(color, doc));
    },
    setNetwork(net) {
      if (network) network.textContent = NETWORK_LABEL[net];
      bar.dataset.net = net;
    },
  };
  statusBar.setNetwork(profile.net);
  return statusBar;
}
