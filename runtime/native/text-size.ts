import type { AppPlugin } from "@capacitor/app";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { DeviceFacts } from "../api";
import { type TextScale, textScaleOf } from "../shell/text-scale";

export interface SystemTextSizeOptions {
  platform: DeviceFacts["platform"];
  textZoom: TextZoomPlugin;
  app: AppPlugin;
  /** The screen's scale of the views' pages. */
  textScale: Pick<TextScale, "set">;
}

/** The phone's system font size as the text zoom plugin reads it; 1 when it cannot tell. */
export async function systemTextSize(textZoom: TextZoomPlugin): Promise<number> {
  try {
    return textScaleOf((await textZoom.getPreferred()).value);
  } catch {
    return 1;
  }
}

/**
 * Keeps the app's text at the phone's system font size, read again each time the app comes back
 * to the front (the size is changed in the phone's settings, outside the app). Android's web view
 * scales the text of every frame by its own text zoom, which is kept at the system's; iOS's web
 * view tells a page nothing, so the screen lays the size on each view's page.
 */
export async function followSystemTextSize(options: SystemTextSizeOptions): Promise<void> {
  const { platform, textZoom, textScale } = options;
  const follow = async (): Promise<void> => {
    const size = await systemTextSize(textZoom);
    if (platform === "ios") textScale.set(size);
    else await textZoom.set({ value: size });
  };
  await follow();
  await options.app.addListener("resume", () => {
    follow().catch((error) => console.warn("The system font size was not followed:", error));
  });
}
