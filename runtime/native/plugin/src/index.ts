import { registerPlugin, type WebPlugin } from "@capacitor/core";
import type { LumenoNativePlugin } from "./definitions";

export type * from "./definitions";

/**
 * The app's own plugin: the native side where the app runs on a phone, else the web
 * implementation that `web` makes (on first use, so a host can set it up before).
 */
export function registerLumenoNative(web: () => WebPlugin & LumenoNativePlugin): LumenoNativePlugin {
  return registerPlugin<LumenoNativePlugin>("LumenoNative", { web });
}
