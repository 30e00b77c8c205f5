import { runtime } from "./common/runtime";
import { checkForUpdate } from "./update/check";
import { type UpdateRecord, update } from "./update/download";

declare global {
  interface Window {
    /** Downloads and installs the Android package of a version record. */
    update: (record: UpdateRecord) => void;
  }
}

// The home page loads this before its own script, so the version request goes out first.
window.update = update;
const rt = runtime();
rt.ready(() => checkForUpdate(window.app, rt.services));
