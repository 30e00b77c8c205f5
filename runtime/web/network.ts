import type { ConnectionType, NetworkService } from "../api";

interface NetworkInformation {
  type?: string;
}

/** The Network Information API's kinds, where a browser tells them (Chromium on Android does). */
const KINDS: Record<string, ConnectionType> = {
  wifi: "wifi",
  cellular: "cell",
  wimax: "cell",
  ethernet: "ethernet",
  none: "none",
};

/**
 * The phone's connection as its browser reports it, read at each call: "none" when the browser
 * is offline, else the kind of connection where the browser tells it, "unknown" where it does
 * not (desktop browsers, Safari). Changes come from the host window's online and offline events.
 */
export function createWebNetwork(win: Window): NetworkService {
  const { navigator } = win;
  const network: NetworkService = {
    currentType() {
      if (!navigator.onLine) return "none";
      const type = (navigator as { connection?: NetworkInformation }).connection?.type;
      return (type && KINDS[type]) || "unknown";
    },
    onChange(listener) {
      const tell = (): void => listener(network.currentType());
      win.addEventListener("online", tell);
      win.addEventListener("offline", tell);
    },
  };
  return network;
}
