/** How the phone reaches the network now. */
export type ConnectionType = "none" | "wifi" | "cell" | "ethernet" | "unknown";

/** The phone's network status. */
export interface NetworkService {
  /**
   * The current connection type, read at the call: "none" when the phone has no connection at
   * all, "unknown" when it has one of a kind it cannot tell.
   */
  currentType(): ConnectionType;
  /**
   * Calls the listener, on the calling page's thread, after each change of the connection with
   * the new type. Listeners add up; each lives as long as the page that added it.
   */
  onChange(listener: (type: ConnectionType) => void): void;
}
