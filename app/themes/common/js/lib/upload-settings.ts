import type { UploadSettings } from "../../widget/lib/upload-types";

/** The runtimes every upload button tries, best first. */
export const RUNTIMES = "html5,flash,silverlight,html4";

export interface ButtonSettings {
  /** Id of the browse button. */
  id: string;
  url: string;
  /** The kits' folder, which also holds the plug-in runtimes' files. */
  folder: string;
  maxFileSize: string;
  /** Accepted extensions: a comma list, or "*" for any file. */
  extensions: string;
}

/** The widget settings of an upload button; the page's handlers go into `on` afterwards. */
export function widgetSettings({ id, url, folder, maxFileSize, extensions }: ButtonSettings): UploadSettings {
  return {
    runtimes: RUNTIMES,
    browseButton: id,
    url,
    runtimeFiles: { flash: `${folder}upload/upload.swf`, silverlight: `${folder}upload/upload.xap` },
    maxFileSize,
    filters: [{ title: "Image files", extensions }],
  };
}
