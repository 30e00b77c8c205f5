import type { PushEvent, PushMessage } from "../api";
import type { UpdateRefusal } from "./package-check";

/** How a look for a newer package ended: one waits for the next start, one was refused, or none. */
export type UpdateOutcome =
  | { state: "ready"; version: string }
  // `again`: the same record was refused before; a start does not tell of it twice.
  | { state: "refused"; version: string; reason: UpdateRefusal; again?: boolean }
  | { state: "none" }
  | { state: "failed" };

/** What the service worker tells the host's page. */
export type WorkerNews =
  | { kind: "push"; event: PushEvent; message: PushMessage }
  | ({ kind: "update" } & Extract<UpdateOutcome, { state: "ready" | "refused" }>);
