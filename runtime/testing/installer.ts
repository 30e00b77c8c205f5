import type { InstallerService, PackageIdentity, RefusalReason } from "../api/installer";
import { later } from "./settle";

/** A package installer that records each package handed to it and answers from a script. */
export interface InstallerRecorder extends InstallerService {
  readonly installs: Array<{ file: string; expected: PackageIdentity }>;
  /** A reason refuses every later package with it; null (the default) installs them. */
  refuse(reason: RefusalReason | null): void;
}

export function createInstallerRecorder(): InstallerRecorder {
  const installs: Array<{ file: string; expected: PackageIdentity }> = [];
  let reason: RefusalReason | null = null;
  return {
    installs,
    refuse(next) {
      reason = next;
    },
    install(file, expected) {
      installs.push({ file, expected: { ...expected } });
      const answer = reason;
      return later(0, () => {
        if (answer) throw { refused: true, reason: answer, detail: "scripted" };
      });
    },
  };
}
