/*
 * Bundles four independent test recorders into one object, so a test can script and inspect them
 * from a single place.
 */
import { createDownloaderRecorder, type DownloaderRecorder } from "./downloader";
import { createInstallerRecorder, type InstallerRecorder } from "./installer";
import { createOpenerRecorder, type OpenerRecorder } from "./opener";
import { createPropertiesRecorder, type PropertiesRecorder } from "./properties";

/** The recorders of the app's own package: downloader, installer, properties and URL opener. */
export interface PackageRecorders {
  readonly downloader: DownloaderRecorder;
  readonly installer: InstallerRecorder;
  readonly properties: PropertiesRecorder;
  /**
   * An address is in `opened` as soon as `open` is called; the promise it returns settles only on
   * a later timer turn.
   */
  readonly opener: OpenerRecorder;
}

export function createPackageRecorders(): PackageRecorders {
  return {
    downloader: createDownloaderRecorder(),
    installer: createInstallerRecorder(),
    properties: createPropertiesRecorder(),
    opener: createOpenerRecorder(),
  };
}
