import type { UploaderService, UploadResult } from "../api";
import type { DocumentFolder } from "./documents";

export interface UploaderDeps {
  fetch: typeof fetch;
  folder: DocumentFolder;
}

/**
 * The uploader of the device: one multipart POST through `fetch`, answered with the site's real
 * status. Cookies go along, as a phone's uploader sends the app's own.
 */
export function createUploader({ fetch, folder }: UploaderDeps): UploaderService {
  return {
    async upload({ url, files, fields = {} }) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // Every file is read first: a missing one stops the upload before anything is sent.
      const read = await Promise.all(
        files.map(async ({ path, key }) => ({ key, file: await folder.read(path) })),
      );
      for (const { key, file } of read) form.append(key, file, file.name);
      let response: Response;
      try {
        response = await fetch(url, { method: "POST", body: form, credentials: "include" });
      } catch {
        return { status: 0, text: "" };
      }
      let text = "";
      try {
        text = await response.text();
      } catch {
        // The reply broke off: its status still tells what the site made of the upload.
      }
      const result: UploadResult = { status: response.status, text };
      return result;
    },
  };
}
