/*
 * Shows a device profile in an HTML form and, on submit, turns the form back into a profile whose
 * query replaces the page's own. Changes take effect through that navigation: the profile object
 * passed in is never modified. It supplies the values first shown and the fallback for a height or
 * version that can't be used.
 */
import { textScaleOf } from "../shell/text-scale";
import {
  defaultHeight,
  type PositionSetting,
  type Profile,
  profileQuery,
  SCREEN_WIDTH,
  signinSetting,
} from "./profile";

type Field = HTMLInputElement | HTMLSelectElement;

/**
 * A name that is missing, or shared by several controls, gives null, so callers treat it as an
 * absent field.
 */
function field(form: HTMLFormElement, name: string): Field | null {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? element : null;
}

function fill(form: HTMLFormElement, profile: Profile): void {
  const set = (name: string, value: string): void => {
    const element = field(form, name);
    if (element) element.value = value;
  };
  set("platform", profile.platform);
  const iphone = field(form, "iphone");
  if (iphone instanceof HTMLInputElement) iphone.checked = profile.iphone;
  set("height", String(profile.screenHeight));
  set("net", profile.net);
  const position = profile.position;
  set("position", position === null ? "browser" : position === "denied" ? "denied" : "fixed");
  if (position !== null && position !== "denied") {
    set("lng", String(position.lng));
    set("lat", String(position.lat));
  }
  set("version", profile.version);
  set("channels", profile.channels ?? "");
  set("signin", profile.signin);
  set("textscale", profile.textScale === null ? "" : String(profile.textScale));
}

function read(form: HTMLFormElement, current: Profile): Profile {
  const value = (name: string): string => field(form, name)?.value.trim() ?? "";
  const iphoneField = field(form, "iphone");
  const iphone = iphoneField instanceof HTMLInputElement && iphoneField.checked;
  // A ticked iphone box wins over the platform list: android with the box ticked still reads as
  // ios.
  const platform = iphone || value("platform") === "ios" ? "ios" : "android";
  let height = Number(value("height"));
  // An empty box gives Number("") = 0, so it keeps the current height, as do fractions, negatives
  // and text.
  if (!Number.isInteger(height) || height <= 0) height = current.screenHeight;
  // Switching platform with the old platform's usual height gives the new platform's usual one.
  if (platform !== current.platform && height === defaultHeight(current.platform)) {
    height = defaultHeight(platform);
  }
  let position: PositionSetting | null = null;
  if (value("position") === "denied") position = "denied";
  else if (value("position") === "fixed") {
    const lng = Number.parseFloat(value("lng"));
    const lat = Number.parseFloat(value("lat"));
    // Both numbers must parse; with only one filled in, position stays null, the same as choosing
    // "browser".
    if (Number.isFinite(lng) && Number.isFinite(lat)) position = { lng, lat };
  }
  return {
    platform,
    iphone,
    screenHeight: height,
    screenWidth: SCREEN_WIDTH,
    net: value("net") === "none" ? "none" : "wifi",
    position,
    version: value("version") || current.version,
    channels: value("channels") || null,
    signin: signinSetting(value("signin")),
    textScale: value("textscale") ? textScaleOf(value("textscale")) : null,
  };
}

/** The panel beside the phone: changing the profile starts the device again with it. */
export function installSettings(form: HTMLFormElement, profile: Profile, win: Window): void {
  fill(form, profile);
  const lngLat = form.querySelector<HTMLElement>("[data-fixed-position]");
  const showLngLat = (): void => {
    if (lngLat) lngLat.hidden = field(form, "position")?.value !== "fixed";
  };
  // Setting a value from script fires no change event, so the first state has to be applied by
  // hand, after fill.
  showLngLat();
  field(form, "position")?.addEventListener("change", showLngLat);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const query = profileQuery(read(form, profile));
    // Assigning search loads the page again, even when the query is empty.
    win.location.search = query ? `?${query}` : "";
  });
}
