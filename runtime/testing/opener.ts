import type { OpenerService } from "../api/opener";
import { later } from "./settle";

/** A URL opener that records every address it was asked to open. */
export interface OpenerRecorder extends OpenerService {
  readonly opened: string[];
}

export function createOpenerRecorder(): OpenerRecorder {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return later(0, () => undefined);
    },
  };
}
