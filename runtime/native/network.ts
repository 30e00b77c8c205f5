import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { ConnectionType, NetworkService } from "../api";

const KINDS: Record<string, ConnectionType> = {
  wifi: "wifi",
  cellular: "cell",
  none: "none",
  unknown: "unknown",
};

const typeOf = (status: ConnectionStatus): ConnectionType =>
  status.connected === false ? "none" : (KINDS[status.connectionType] ?? "unknown");

/**
 * The phone's connection through the network plugin. The plugin answers later, and a page asks
 * at once: the host holds the type the plugin last told, read before the app starts.
 */
export async function nativeNetwork(
  network: Pick<NetworkPlugin, "getStatus" | "addListener">,
): Promise<NetworkService> {
  let current: ConnectionType = "unknown";
  const listeners: Array<(type: ConnectionType) => void> = [];
  try {
    current = typeOf(await network.getStatus());
  } catch (error) {
    console.warn("The connection type is not known:", error);
  }
  await network
    .addListener("networkStatusChange", (status) => {
      const type = typeOf(status);
      if (type === current) return;
      current = type;
      for (const listener of listeners) listener(type);
    })
    .catch((error: unknown) => console.warn("Changes of the connection go unheard:", error));
  return {
    currentType: () => current,
    onChange: (listener) => {
      listeners.push(listener);
    },
  };
}
