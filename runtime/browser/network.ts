import type { ConnectionType, NetworkService } from "../api";

/** The phone's connection, which the person at the device can bring up or cut while the app runs. */
export interface Network extends NetworkService {
  set(type: ConnectionType): void;
  /**
   * A fetch that fails the way a phone's client does without a connection: at once, as a dropped
   * connection. The package's own pages still load, as they do from a phone's storage.
   */
  gate(fetch: typeof globalThis.fetch): typeof globalThis.fetch;
}

export function createNetwork(initial: ConnectionType): Network {
  let type = initial;
  const listeners: Array<(type: ConnectionType) => void> = [];
  return {
    currentType: () => type,
    set(next) {
      if (next === type) return;
      type = next;
      for (const listener of listeners) listener(type);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    gate(fetch) {
      return (input, init) =>
        type === "none"
          ? Promise.reject(new TypeError("The phone has no network connection"))
          : fetch(input, init);
    },
  };
}
