import type { PushEvent, PushMessage, PushService } from "../api";

/** A push service whose messages the test sends: `device.push.send("receive", message)`. */
export interface PushRecorder extends PushService {
  /** How many listeners each kind of message has now. */
  listeners(event: PushEvent): number;
  /** Delivers a message to every listener of its kind, now, in the order they were added. */
  send(event: PushEvent, message: Partial<PushMessage>): void;
}

export function createPushRecorder(): PushRecorder {
  const registered: Record<PushEvent, Array<(message: PushMessage) => void>> = { click: [], receive: [] };
  return {
    addEventListener(event, listener) {
      registered[event].push(listener);
    },
    listeners: (event) => registered[event].length,
    send(event, message) {
      const full: PushMessage = { title: "", content: "", payload: null, ...message };
      for (const listener of registered[event].slice()) listener(full);
    },
  };
}
