import { type Behaviour, bindTable, firstTime } from "./bind";
import { popupKit } from "./boxes";
import { batchDelete, confirmThenRequest, ischeck, selectAll } from "./checks";
import { openMap, openShown } from "./layers";
import { submitButton, submitOnEnter } from "./submit";
import { setUpUploadField, showDeleteButton } from "./upload-fields";

/** What the common copy and the seller copy of the page helpers set differently. */
export interface ThemePageOptions {
  /** The kits' folder. */
  folder: string;
  /** The address picture fields upload to. */
  uploadAddress: string;
  /** A widget error of a field that names no `error` function. */
  unhandledError(json: string): void;
  /** Width and height of the `maps` layer, px. */
  mapSize: [number, number];
  /** Click behaviours of this copy alone. */
  moreClicks?: Record<string, Behaviour>;
}

/** Binds the class table to the elements in the page now and sets up its picture fields. */
export function setUpThemePage(options: ThemePageOptions): void {
  const clicks: Record<string, Behaviour> = {
    ".allcheck": selectAll,
    ".checkitem": () => ischeck(),
    ".alldel": batchDelete,
    ".cx-del": confirmThenRequest,
    ".cx-submit": submitButton,
    ".open": openShown,
    ".maps": openMap(...options.mapSize),
    ...options.moreClicks,
  };
  popupKit()?.config({ skin: "bordered" });
  bindTable(clicks, "click");
  for (const button of Array.from(document.querySelectorAll<HTMLElement>(".cx-submit")))
    submitOnEnter(button);
  bindTable({ ".delimg": showDeleteButton }, "mouseover");
  for (const field of Array.from(document.querySelectorAll<HTMLElement>(".cx-upload"))) {
    if (!firstTime(field, "cx-upload")) continue;
    void setUpUploadField(field, {
      address: options.uploadAddress,
      folder: options.folder,
      unhandledError: options.unhandledError,
    });
  }
}
