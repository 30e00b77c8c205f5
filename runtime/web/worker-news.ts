import type { PushEvent, PushMessage } from "../api";
import type { UpdateRefusal } from "./package-check";

/** What the service worker tells the host's page. */
export type WorkerNews =
  | { kind: "push"; event: PushEvent; message: PushMessage }
  | { kind: "update"; state: "ready"; version: string }
  | { kind: "update"; state: "refused"; version: string; reason: UpdateRefusal };
