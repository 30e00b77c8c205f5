import type { DialogsService } from "../api/dialogs";
import type { InstallerService } from "../api/installer";
import { refuse } from "./apk/bytes";
import { verifyPackage } from "./apk/verify";
import type { DownloadFiles } from "./downloads";
import type { InstalledApp } from "./installed-app";

export interface InstallerDeps {
  files: DownloadFiles;
  app: InstalledApp;
  dialogs: DialogsService;
  /** The device window's WebCrypto; absent outside a secure origin, where nothing installs. */
  subtle: SubtleCrypto | undefined;
}

/**
 * The package installer. It checks the very bytes it would install, so nothing can swap the
 * file between the check and the install; only a sound package of the installed app, signed
 * by its signer, reaches the system's install dialog, and installing it gives the app its version.
 */
export function createInstaller({ files, app, dialogs, subtle }: InstallerDeps): InstallerService {
  return {
    async install(file) {
      const bytes = files.read(file) ?? refuse("damaged", `no downloaded file ${file}`);
      const { appId, signer, version: installed } = app.current();
      const facts = await verifyPackage(bytes, { appId, signer }, subtle);
      const next = facts.versionName || installed;
      const text = `要安装此应用的更新吗？现有数据不会丢失。\n${facts.appId}：${installed} → ${next}`;
      void dialogs.confirm(text, "软件包安装程序", ["取消", "安装"]).then((pressed) => {
        if (pressed !== 1) return;
        app.updated(next);
        dialogs.toast("应用已安装");
      });
    },
  };
}
