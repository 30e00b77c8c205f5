/*
 * Turns a page element into an upload button and posts picked files one at a time. A click on the
 * button opens a hidden file input, and its change event passes the picked files through the size
 * and extension checks into a queue held by the widget. Nothing is sent until the page calls
 * `start`, usually from `filesAdded`. Each file's `status` drives the queue, and refusals, failed
 * requests and set-up trouble reach the page through the `error` event.
 */
import { acceptAttribute, acceptedExtensions, extensionOf, parseSize } from "./upload-files";
import type { UploadError, UploadFile, UploadSettings, UploadWidget } from "./upload-types";

/**
 * Runtimes the widget knows. Only html5 (FormData over fetch) exists in today's browsers: the
 * plug-in runtimes have no host any more, and every browser with a file picker has FormData, so
 * the form-in-a-frame runtime would never be reached.
 */
const RUNTIMES: Record<string, () => boolean> = {
  html5: () => typeof FormData === "function" && typeof fetch === "function",
  flash: () => false,
  silverlight: () => false,
  html4: () => false,
};

/**
 * Shared by all widgets of the page, so two upload buttons never give out the same file id.
 */
let fileCount = 0;

export function pickRuntime(list: string | undefined): string {
  // With "flash, HTML5" the names become "flash" and "html5"; the probe of flash says no, so
  // "html5" is the result. Unknown names are passed over.
  const names = (list ?? "html5").split(",").map((name) => name.trim().toLowerCase());
  return names.find((name) => RUNTIMES[name]?.()) ?? "";
}

export function createUploadWidget(settings: UploadSettings): UploadWidget {
  const on = settings.on ?? {};
  const files: UploadFile[] = [];
  const maxSize = parseSize(settings.maxFileSize);
  const extensions = acceptedExtensions(settings.filters);
  const runtime = pickRuntime(settings.runtimes);
  let sending = false;
  let input: HTMLInputElement | null = null;
  let button: HTMLElement | null = null;

  // Reads `widget` only when called, so it must not run before the constant below is set; the
  // set-up checks come after it for that reason.
  const fail = (error: UploadError): void => on.error?.(widget, error);
  const about = (file: File) => ({ name: file.name, size: file.size });

  const accept = (picked: File[]): void => {
    const added: UploadFile[] = [];
    for (const native of picked) {
      // The limit itself is allowed: with "500kb" a file of 512000 bytes passes and one of 512001
      // is refused.
      if (native.size > maxSize) {
        fail({ type: "file-too-large", message: `文件太大: ${native.name}`, file: about(native) });
      } else if (extensions && !extensions.has(extensionOf(native.name))) {
        fail({ type: "file-type-refused", message: `不允许的文件类型: ${native.name}`, file: about(native) });
      } else {
        fileCount += 1;
        const file: UploadFile = {
          id: `upload_${fileCount}`,
          name: native.name,
          size: native.size,
          type: native.type,
          status: "queued",
          native,
        };
        files.push(file);
        added.push(file);
      }
    }
    if (added.length > 0) on.filesAdded?.(widget, added);
  };

  const send = async (file: UploadFile): Promise<void> => {
    file.status = "uploading";
    const body = new FormData();
    body.append(settings.fieldName ?? "file", file.native, file.name);
    try {
      const response = await fetch(settings.url, { method: "POST", body, credentials: "include" });
      const text = await response.text();
      // fetch resolves for replies such as 404 or 500 too, so they must be told apart here; only a
      // request that breaks off lands in the catch.
      if (!response.ok) {
        file.status = "failed";
        fail({
          type: "http-error",
          message: `上传失败 (HTTP ${response.status})`,
          file: about(file.native),
          status: response.status,
        });
        return;
      }
      file.status = "done";
      on.fileUploaded?.(widget, file, { status: response.status, response: text });
    } catch {
      file.status = "failed";
      fail({ type: "http-error", message: "上传失败，请检查网络", file: about(file.native), status: 0 });
    }
  };

  const openPicker = (event: Event): void => {
    // The button may be a link or a form's button: picking files is all it does.
    event.preventDefault();
    input?.click();
  };

  const widget: UploadWidget = {
    get runtime() {
      return runtime;
    },
    files,
    start() {
      if (sending) return;
      sending = true;
      void (async () => {
        // The queue is searched afresh after each file, so files picked during a run are sent in
        // that same run. A failed file is not queued again.
        let next = files.find((file) => file.status === "queued");
        while (next) {
          await send(next);
          next = files.find((file) => file.status === "queued");
        }
        // Cleared before the event, so a `uploadComplete` handler may call `start` again.
        sending = false;
        on.uploadComplete?.(widget, files);
      })();
    },
    destroy() {
      button?.removeEventListener("click", openPicker);
      input?.remove();
      input = null;
    },
  };

  button =
    typeof settings.browseButton === "string"
      ? document.getElementById(settings.browseButton)
      : settings.browseButton;
  if (!runtime) {
    fail({ type: "no-runtime", message: "此浏览器不能上传文件" });
  } else if (!button) {
    fail({ type: "init-error", message: `找不到上传按钮: ${String(settings.browseButton)}` });
  } else {
    input = document.createElement("input");
    input.type = "file";
    input.multiple = settings.multiple ?? true;
    const acceptText = acceptAttribute(extensions);
    if (acceptText) input.accept = acceptText;
    input.className = "upload-widget-input";
    input.hidden = true;
    input.addEventListener("change", () => {
      // Copied to an array first, because clearing the value empties the input's own list. Without
      // the clearing, picking the same file again would fire no change event.
      const picked = Array.from(input?.files ?? []);
      if (input) input.value = "";
      if (picked.length > 0) accept(picked);
    });
    button.addEventListener("click", openPicker);
    document.body.append(input);
  }
  return widget;
}
