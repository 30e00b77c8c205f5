import type { ConnectionType, NetworkService } from "../api";

/** A network whose connection the test sets: `device.network.type = "none"`. */
export interface NetworkRecorder extends NetworkService {
  /** The connection reported from now on; default "wifi". */
  type: ConnectionType;
  /** How many times a page asked. */
  readonly asked: number;
  /** Changes the connection and tells the listeners, as the phone does. */
  set(type: ConnectionType): void;
}

export function createNetworkRecorder(type: ConnectionType = "wifi"): NetworkRecorder {
  let asked = 0;
  const listeners: Array<(type: ConnectionType) => void> = [];
  return {
    type,
    set(next) {
      this.type = next;
      for (const listener of listeners) listener(next);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    get asked() {
      return asked;
    },
    currentType() {
      asked += 1;
      return this.type;
    },
  };
}
