import { siteUrl } from "../../../../../runtime/api";
import type { UploadWidget } from "../../widget/lib/upload-types";
import { absolute, asRecord, pageAlert, parseJson, type ReplyRecord, submitForm } from "./page";
import { widgetSettings } from "./upload-settings";
import { loadUploadWidget } from "./widget-folder";

/** How one copy of the core script differs from the other. */
export interface CoreVariant {
  /** The address a form posts to. */
  formAddress(form: HTMLFormElement): string;
  /** The upload address for the given query parameters, when the button has no `url`. */
  uploadAddress(params: string): string;
  /** Extensions an upload button accepts ("*": any file). */
  extensions: string;
  /** The kits' folder. */
  folder: string;
}

export type OnReply = (reply: unknown) => void;

/** The `site` of the page's `app` object (the shell's, or a theme's own); "" without one. */
export function appSite(): string {
  const site = (window.app as { site?: unknown } | undefined)?.site;
  return typeof site === "string" ? site : "";
}

/** An address that begins with a scheme stays; a site path hangs off the page's `app.site`. */
export const siteAddress = (address: string): string => siteUrl(appSite(), address);

/**
 * Posts all fields of the form, files included; the reply (JSON parsed, else text) goes to
 * on-reply. A failed send goes to `onFailure` when given; the console keeps a trace either way.
 */
export function postForm(
  form: HTMLFormElement,
  onReply: OnReply | undefined,
  variant: CoreVariant,
  onFailure?: (failure: unknown) => void,
): void {
  submitForm(form, variant.formAddress(form)).then(
    (text) => {
      const value = parseJson(text);
      onReply?.(value === undefined ? text : value);
    },
    (failure) => {
      console.warn("Form send failed", failure);
      onFailure?.(failure);
    },
  );
}

/** "&h=" and "&w=" with the element's data-height and data-width, each when present. */
export function sizeParams(element: Element): string {
  const height = element.getAttribute("data-height");
  const width = element.getAttribute("data-width");
  return (height !== null ? `&h=${height}` : "") + (width !== null ? `&w=${width}` : "");
}

/** Makes the element a picture upload button: chosen files go up at once, each reply to on-reply. */
export function makeUploadButton(
  element: HTMLElement,
  onReply: ((record: ReplyRecord) => void) | undefined,
  variant: CoreVariant,
): Promise<UploadWidget | null> {
  const params = sizeParams(element);
  const url = element.getAttribute("url");
  const address = url !== null ? url + params : variant.uploadAddress(params);
  return loadUploadWidget(variant.folder).then(
    (kit) =>
      kit.create({
        ...widgetSettings({
          id: element.id,
          url: absolute(address),
          folder: variant.folder,
          maxFileSize: "10mb",
          extensions: variant.extensions,
        }),
        on: {
          filesAdded: (widget) => widget.start(),
          fileUploaded: (_widget, _file, result) => {
            const value = parseJson(result.response);
            if (value === undefined) console.warn("Upload reply is not JSON", result.response.slice(0, 80));
            else onReply?.(asRecord(value));
          },
          error: (_widget, error) => void pageAlert(`${error.type}|${error.message}`),
        },
      }),
    (failure) => {
      console.warn(failure);
      return null;
    },
  );
}

/** The theme copy: forms and uploads go to the page's `app.site`; pictures and videos only. */
export const themeVariant = (folder: string): CoreVariant => ({
  formAddress: (form) => siteAddress(form.getAttribute("action") ?? ""),
  uploadAddress: (params) => siteUrl(appSite(), `public.php?m=upload&a=image${params}`),
  extensions: "jpg,gif,png,mp4",
  folder,
});

/** The shell copy: forms post to their own action; uploads take any file. */
export const shellVariant = (folder: string): CoreVariant => ({
  formAddress: (form) => form.getAttribute("action") ?? "",
  uploadAddress: (params) => siteUrl(appSite(), `/public.php?m=upload&a=image${params}`),
  extensions: "*",
  folder,
});
