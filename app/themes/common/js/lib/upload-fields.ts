import type { UploadWidget } from "../../widget/lib/upload-types";
import { absolute, asRecord, infoText, pageAlert, pageFunction, parseJson, schedule } from "./page";
import { widgetSettings } from "./upload-settings";
import { loadUploadWidget } from "./widget-folder";

/** The picture an empty picture field shows. */
export const PLACEHOLDER = "/themes/common/images/add_img.png";

/** How the common copy and the seller copy set up their fields. */
export interface FieldVariant {
  /** Upload address (relative to the page, or root-relative). */
  address: string;
  folder: string;
  /** What a widget error does when the field names no `error` function. */
  unhandledError(json: string): void;
}

/** Whether a picture address is the placeholder, however it is written. */
export function isPlaceholder(src: string | null): boolean {
  if (!src) return false;
  try {
    return new URL(src, document.baseURI).pathname === PLACEHOLDER;
  } catch {
    return false;
  }
}

const fieldValue = (element: Element): string =>
  "value" in element ? String((element as HTMLInputElement).value) : (element.getAttribute("value") ?? "");

function setValue(element: Element | null, value: string): void {
  if (!element) return;
  if ("value" in element) (element as HTMLInputElement).value = value;
  else element.setAttribute("value", value);
}

const byId = (id: string | null): HTMLElement | null => (id ? document.getElementById(id) : null);

function freshId(): string {
  let id: string;
  do id = `img_${Math.floor(Math.random() * 1e9)}`;
  while (document.getElementById(id));
  return id;
}

/** Several-pictures mode, a new picture: its hidden field and its preview go just before the field. */
function addPicture(field: HTMLElement, from: string, filename: string, tmpfile: string): void {
  const id = freshId();
  const input = document.createElement("input");
  input.type = "hidden";
  input.name = `${from}[]`;
  input.value = filename;
  input.id = id;
  const preview = document.createElement("img");
  preview.className = "upload_img";
  preview.src = tmpfile;
  preview.setAttribute("form", id);
  field.before(input, preview);
}

/** Puts one upload reply where the field says, or hands it to the field's `event` function. */
export function placeUpload(field: HTMLElement, text: string): void {
  const value = parseJson(text);
  if (value === undefined) return;
  const record = asRecord(value);
  const handler = pageFunction(field.getAttribute("event"));
  if (handler) {
    handler(record);
    return;
  }
  if (!record.status) {
    void pageAlert(infoText(record));
    return;
  }
  const filename = String(record.filename ?? "");
  const tmpfile = String(record.tmpfile ?? "");
  const from = field.getAttribute("from") ?? "";
  const target = byId(from);
  if (field.getAttribute("type") === "imgs") {
    if (target && fieldValue(target) !== "") {
      setValue(target, filename);
      field.setAttribute("src", tmpfile);
    } else {
      addPicture(field, from, filename, tmpfile);
    }
    return;
  }
  const picture = byId(field.getAttribute("to"));
  if (picture instanceof HTMLImageElement) picture.src = tmpfile;
  setValue(target, filename);
}

/** Makes a `cx-upload` field an upload button of its own widget. */
export function setUpUploadField(field: HTMLElement, variant: FieldVariant): Promise<UploadWidget | null> {
  if (!field.id) {
    console.warn("cx-upload: a field without an id cannot be an upload button", field);
    return Promise.resolve(null);
  }
  return loadUploadWidget(variant.folder).then(
    (kit) =>
      kit.create({
        ...widgetSettings({
          id: field.id,
          url: absolute(variant.address),
          folder: variant.folder,
          maxFileSize: "5mb",
          extensions: "*",
        }),
        on: {
          filesAdded: (widget) => {
            schedule(field.getAttribute("init"));
            widget.start();
          },
          fileUploaded: (_widget, _file, result) => placeUpload(field, result.response),
          error: (_widget, error) => {
            const json = JSON.stringify(error);
            const handler = pageFunction(field.getAttribute("error"));
            if (handler) handler(json);
            else variant.unhandledError(json);
          },
        },
      }),
    (failure) => {
      console.warn(failure);
      return null;
    },
  );
}

/** Shows the delete button (it keeps showing while the pointer is on it). */
export function showDeleteButton(button: HTMLElement): void {
  button.style.display = "block";
}

/** Removes an uploaded picture: a placeholder-type picture empties instead of going. */
export function imgdel(button: Element | null): void {
  if (!(button instanceof HTMLElement)) return;
  const field = byId(button.getAttribute("form"));
  const picture = byId(button.getAttribute("myid"));
  if (picture?.getAttribute("type") === "img") {
    picture.setAttribute("src", PLACEHOLDER);
    setValue(field, "");
  } else {
    field?.remove();
    picture?.remove();
  }
  button.style.display = "none";
}
