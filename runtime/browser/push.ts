import type { PushEvent, PushMessage, PushService } from "../api";
import type { ViewThread } from "../shell/view-thread";

interface Listener {
  win: Window;
  /** The page that registered it: the listener dies with it (a reload, a navigation). */
  doc: Document;
  thread: ViewThread;
  event: PushEvent;
  listener: (message: PushMessage) => void;
}

/** The push service of the whole phone: messages go to every live page that listens. */
export interface PushHub {
  /** The push service of one page. */
  serviceFor(win: Window, thread: ViewThread): PushService;
  /** Delivers a message to the listeners of its kind, each on its page's thread; returns their number. */
  send(event: PushEvent, message: PushMessage): number;
}

function alive({ win, doc }: Listener): boolean {
  try {
    return win.document === doc;
  } catch {
    return false;
  }
}

export function createPushHub(): PushHub {
  let listeners: Listener[] = [];
  return {
    serviceFor(win, thread) {
      const doc = win.document;
      return {
        addEventListener(event, listener) {
          listeners.push({ win, doc, thread, event, listener });
        },
      };
    },
    send(event, message) {
      listeners = listeners.filter(alive);
      const targets = listeners.filter((entry) => entry.event === event);
      for (const { thread, listener } of targets) {
        thread.call(() => listener({ ...message }));
      }
      return targets.length;
    },
  };
}

/** What the push panel sends: a tapped notice, a pass-through message, or one relayed by Apple's service. */
export type PushKind = "notice" | "message" | "apns";

/** The message of a panel entry; a payload that reads as JSON is sent as a record. */
export function panelMessage(kind: PushKind, title: string, content: string, payload: string): PushMessage {
  let data: unknown = payload;
  try {
    data = payload.trim() ? JSON.parse(payload) : kind === "notice" ? "LocalMSG" : "";
  } catch {
    // Plain text stays text.
  }
  const message: PushMessage = { title, content, payload: data };
  if (kind === "apns") message.aps = { alert: { title, body: content }, sound: "default" };
  return message;
}

export const PUSH_EVENT: Record<PushKind, PushEvent> = {
  notice: "click",
  message: "receive",
  apns: "receive",
};
