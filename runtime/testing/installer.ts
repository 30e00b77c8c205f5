import type { InstallerService, RefusalReason } from "../api/installer";
import { later } from "./settle";

/** A package installer that records each package handed to it and answers from a script. */
export interface InstallerRecorder extends InstallerService {
  readonly installs: Array<{ file: string }>;
  /** A reason refuses every later package with it; null (the default) installs them. */
  refuse(reason: RefusalReason | null): void;
}

export function createInstallerRecorder(): InstallerRecorder {
  const installs: Array<{ file: string }> = [];
  let reason: RefusalReason | null = null;
  return {
    installs,
    refuse(next) {
      reason = next;
    },
    install(file) {
      installs.push({ file });
      const answer = reason;
      return later(0, () => {
        if (answer) throw { refused: true, reason: answer, detail: "scripted" };
      });
    },
  };
}
