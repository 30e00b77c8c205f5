import { createInstaller } from "./installer";
import { createPaymentDevice } from "./payment";
import { installPhonePanel } from "./phone-panel";
import { installSettings } from "./settings";

/**
 * The device's parts that no start of the app needs: the package installer, the stand-in
 * payment channels and the panels beside the phone. The device page loads this script once the
 * start is over, or as soon as a page asks for one of them.
 */
export const deviceLater = { createInstaller, createPaymentDevice, installPhonePanel, installSettings };
export type DeviceLater = typeof deviceLater;

declare global {
  interface Window {
    /** Set by device/later.js. */
    lumenoDeviceLater?: DeviceLater;
  }
}

window.lumenoDeviceLater = deviceLater;
