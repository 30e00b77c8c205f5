import type { DialogsService } from "../api/dialogs";
import type { DownloaderService } from "../api/downloader";
import type { InstallerService } from "../api/installer";
import type { OpenerService } from "../api/opener";
import type { AppProperties, PropertiesService } from "../api/properties";
import type { ViewThread } from "../shell/view-thread";
import { createDownloader, createDownloadFiles } from "./downloads";
import { installedApp } from "./installed-app";
import type { createInstaller } from "./installer";
import { createOpener } from "./opener";
import type { Profile } from "./profile";

/** The services of the app's own package: download, install, properties, and the way out. */
export interface PackageServices {
  downloader: DownloaderService;
  installer: InstallerService;
  properties: PropertiesService;
  opener: OpenerService;
}

/** What the inspector shows of them. */
export interface PackageInspector {
  /** The installed app now: its version changes once an update is installed. */
  installedApp(): AppProperties;
  /** The files in the app's downloads folder. */
  downloads(): string[];
}

export interface PackageDevice {
  services: PackageServices;
  inspector: PackageInspector;
}

export interface PackageDeviceOptions {
  fetch: typeof fetch;
  dialogs: DialogsService;
  profile: Profile;
  /** The query of /device/, for the parameters only these services read. */
  search: string;
  subtle: SubtleCrypto | undefined;
  /** The installer's maker, which comes in a script of its own the first time it is needed. */
  installerMaker(): Promise<typeof createInstaller>;
}

export function createPackageDevice(options: PackageDeviceOptions): PackageDevice {
  const { fetch, dialogs, profile, search, subtle } = options;
  const files = createDownloadFiles();
  const app = installedApp(profile, search);
  let installer: Promise<InstallerService> | null = null;
  const made = (): Promise<InstallerService> => {
    installer ??= options.installerMaker().then((make) => make({ files, app, dialogs, subtle }));
    return installer;
  };
  return {
    services: {
      downloader: createDownloader({ fetch, files }),
      installer: { install: (file) => made().then((made) => made.install(file)) },
      properties: { app: () => app.current(), userAgent: () => app.userAgent },
      opener: createOpener(dialogs),
    },
    inspector: { installedApp: () => app.current(), downloads: () => files.list() },
  };
}

/** The same services as one page gets them: every answer and every progress report on its thread. */
export function packagesForView(
  { downloader, installer, properties, opener }: PackageServices,
  thread: ViewThread,
) {
  const { settle } = thread;
  const view: PackageServices = {
    downloader: {
      download: (url, onStateChange) =>
        settle(
          downloader.download(
            url,
            onStateChange && ((progress) => thread.call(() => onStateChange(progress))),
          ),
        ),
      remove: (file) => settle(downloader.remove(file)),
    },
    installer: { install: (file) => settle(installer.install(file)) },
    properties,
    opener: { open: (url) => settle(opener.open(url)) },
  };
  return view;
}
