import type { DownloadProgress, RefusalReason } from "../../../runtime/api";
import { isInstallRefusal, siteUrl } from "../../../runtime/api";
import { runtime } from "../common/runtime";

export const TITLES = {
  waiting: "下载资源文件请稍等...",
  connected: "已连接到服务器",
  received: "已下载 ",
  finished: "下载完成",
  installing: "开始安装",
  failed: "版本更新失败:",
} as const;

/** Received bytes while the total is unknown: the title shows how much came so far. */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.trunc(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The waiting dialog's title for a change of the download; null leaves the title as it is. */
export function progressTitle({ state, downloadedSize, totalSize }: DownloadProgress): string | null {
  if (state === "connected") return TITLES.connected;
  if (state === "finished") return TITLES.finished;
  if (state !== "receiving") return null;
  if (totalSize <= 0) return TITLES.received + sizeText(downloadedSize);
  return `${TITLES.received}${Math.trunc((downloadedSize * 100) / totalSize)}%`;
}

/** Why an update was not installed, in words for the person holding the phone. */
const REFUSED: Record<RefusalReason, string> = {
  "other-app": "下载的安装包不是本应用的。",
  "other-signer": "下载的安装包不是本应用的开发者签发的，可能被人换过。",
  tampered: "下载的安装包被人改动过。",
  damaged: "下载的安装包不完整或已损坏。",
  unsigned: "下载的安装包没有签名，无法确认来源。",
  unverifiable: "这台手机无法核对下载的安装包。",
};

export function refusalText(reason: RefusalReason): string {
  return `更新没有安装：${REFUSED[reason]}为了安全，下载的文件已删除，请稍后再试。`;
}

/** The site's version record, as `update` needs it. */
export interface UpdateRecord {
  android_url?: unknown;
}

/**
 * Downloads the Android package of the record in a waiting dialog and hands it to the
 * installer, which installs it only when it is this app's, signed as the installed app is.
 */
export function update(record: UpdateRecord): void {
  const rt = runtime();
  rt.ready(() => {
    const { dialogs, downloader, installer } = rt.services;
    const app = window.app;
    const waiting = dialogs.waiting(TITLES.waiting);
    const url = siteUrl(app.site, String(record.android_url ?? ""));
    const onState = (progress: DownloadProgress): void => {
      const title = progressTitle(progress);
      if (title !== null) waiting.setTitle(title);
    };
    const refused = (file: string, error: unknown): void => {
      const reason = isInstallRefusal(error) ? error.reason : "unverifiable";
      downloader
        .remove(file)
        .catch((failure: unknown) => app.log({ update: "remove", file, failure: String(failure) }));
      void dialogs.alert(refusalText(reason));
      app.log({
        update: "refused",
        url,
        reason,
        detail: isInstallRefusal(error) ? error.detail : String(error),
      });
    };
    downloader
      .download(url, onState)
      .then(async ({ status, file }) => {
        if (status !== 200 || file === null) {
          void dialogs.alert(TITLES.failed + status);
          return;
        }
        waiting.setTitle(TITLES.installing);
        await installer.install(file).catch((error: unknown) => refused(file, error));
      })
      .catch((error: unknown) => app.log({ update: String(error), url }))
      .finally(() => waiting.close());
  });
}
