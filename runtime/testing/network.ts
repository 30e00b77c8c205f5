import type { ConnectionType, NetworkService } from "../api";

/** A network whose connection the test sets: `device.network.type = "none"`. */
export interface NetworkRecorder extends NetworkService {
  /** The connection reported from now on; default "wifi". */
  type: ConnectionType;
  /** How many times a page asked. */
  readonly asked: number;
}

export function createNetworkRecorder(type: ConnectionType = "wifi"): NetworkRecorder {
  let asked = 0;
  return {
    type,
    get asked() {
      return asked;
    },
    currentType() {
      asked += 1;
      return this.type;
    },
  };
}
