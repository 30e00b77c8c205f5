/** Who a package is: its app identifier and the SHA-256 of its signing certificate. */
export interface PackageIdentity {
  /** The app identifier ("lumeno.mall.app"), the `package` of the package's manifest. */
  appId: string;
  /** SHA-256 of the signing certificate (DER), lower-case hex; ":" separators are ignored. */
  signer: string;
}

/**
 * Why a package was not installed:
 * - "damaged": not a readable package (cut short, not a zip, no manifest);
 * - "unsigned": it carries no v2 signature;
 * - "tampered": a signature or a content digest does not hold, or the certificate is not the
 *   signing key's: the package was changed after it was signed;
 * - "unverifiable": signed in a way this phone cannot check (or it cannot check at all);
 * - "other-app": a sound package of another app than the installed one;
 * - "other-signer": a package signed with another certificate than the installed app's (told
 *   before the package's contents are read).
 */
export type RefusalReason =
  "damaged" | "unsigned" | "tampered" | "unverifiable" | "other-app" | "other-signer";

/** The installer's answer for a package it would not install. */
export interface InstallRefusal {
  refused: true;
  reason: RefusalReason;
  /** For the log and for people debugging, in English. */
  detail: string;
}

/** The phone's package installer. */
export interface InstallerService {
  /**
   * Checks the package file (its v2 signature, content digests and certificate, then its
   * signer and app identifier against the installed app's own, which the runtime knows and
   * no page can name) and hands those very bytes to the system installer only when every
   * check holds. Resolves once the system's install dialog is up; whether the person then
   * installs is theirs to say. Rejects with an `InstallRefusal` otherwise; the file stays
   * where it was. Extra arguments from a page are ignored.
   */
  install(file: string): Promise<void>;
}

export function isInstallRefusal(value: unknown): value is InstallRefusal {
  return typeof value === "object" && value !== null && (value as { refused?: unknown }).refused === true;
}
