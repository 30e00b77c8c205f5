/** How the phone reaches the network now. */
export type ConnectionType = "none" | "wifi" | "cell" | "ethernet" | "unknown";

/** The phone's network status. */
export interface NetworkService {
  /**
   * The current connection type, read at the call: "none" when the phone has no connection at
   * all, "unknown" when it has one of a kind it cannot tell.
   */
  currentType(): ConnectionType;
}
