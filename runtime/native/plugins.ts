/*
 * Gathers the Capacitor plugins and the app's own into one object, and turns whatever a plugin
 * rejects with into a plain code and message. Host code takes its plugins from that object or as
 * parameters, so a test can pass fakes in place of the imported ones. The two parts share no
 * state.
 */
import { ActionSheet, type ActionSheetPlugin } from "@capacitor/action-sheet";
import { App, type AppPlugin } from "@capacitor/app";
import { Browser, type BrowserPlugin } from "@capacitor/browser";
import { Camera, type CameraPlugin } from "@capacitor/camera";
import { Device, type DevicePlugin } from "@capacitor/device";
import { Dialog, type DialogPlugin } from "@capacitor/dialog";
import { FileTransfer, type FileTransferPlugin } from "@capacitor/file-transfer";
import { Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Geolocation, type GeolocationPlugin } from "@capacitor/geolocation";
import { Network, type NetworkPlugin } from "@capacitor/network";
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { StatusBar, type StatusBarPlugin } from "@capacitor/status-bar";
import { TextZoom, type TextZoomPlugin } from "@capacitor/text-zoom";
import { Toast, type ToastPlugin } from "@capacitor/toast";
import type { LumenoNativePlugin } from "./plugin/src";

/** The plugins the native host stands on, one field each, so tests hand in their own. */
export interface NativePlugins {
  actionSheet: ActionSheetPlugin;
  app: AppPlugin;
  browser: BrowserPlugin;
  camera: CameraPlugin;
  device: DevicePlugin;
  dialog: DialogPlugin;
  fileTransfer: FileTransferPlugin;
  filesystem: FilesystemPlugin;
  geolocation: GeolocationPlugin;
  network: NetworkPlugin;
  preferences: PreferencesPlugin;
  push: PushNotificationsPlugin;
  statusBar: StatusBarPlugin;
  textZoom: TextZoomPlugin;
  toast: ToastPlugin;
  lumeno: LumenoNativePlugin;
}

/** Capacitor's plugins, as registered in this web view, with the app's own. */
export function capacitorPlugins(lumeno: LumenoNativePlugin): NativePlugins {
  // Each call makes a new object around the same imported plugins; only `lumeno` differs, because
  // registering it takes a web implementation that the caller supplies.
  return {
    actionSheet: ActionSheet,
    app: App,
    browser: Browser,
    camera: Camera,
    device: Device,
    dialog: Dialog,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    geolocation: Geolocation,
    network: Network,
    preferences: Preferences,
    push: PushNotifications,
    statusBar: StatusBar,
    textZoom: TextZoom,
    toast: Toast,
    lumeno,
  };
}

/** What a plugin's rejection says: its code (text or number) and its message. */
export function failureOf(error: unknown): { code: string; message: string } {
  // A thrown string, null or undefined has no fields to read, so an empty record stands in and
  // both fallbacks below apply.
  const record = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  // Numeric codes become text, so callers compare one type: { code: 1, message: "denied" } gives
  // "1" and "denied", while a thrown "x" gives "" and "x". Only an undefined code counts as
  // absent; a null one becomes "null".
  return {
    code: record.code === undefined ? "" : String(record.code),
    message: typeof record.message === "string" ? record.message : String(error),
  };
}
