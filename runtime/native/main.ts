import { Capacitor } from "@capacitor/core";
import type { PaymentService } from "../api";
import { installDemoMenu } from "../shell/demo-pages";
import { standInPayment } from "../web/cashier";
import { createNativeHost } from "./native-host";
import { registerLumenoNative } from "./plugin/src";
import { LumenoNativeWeb } from "./plugin/src/web";
import { capacitorPlugins } from "./plugins";

declare const __LUMENO_DEV__: boolean;
declare const __LUMENO_VERSION__: string;

// In a browser the app's own plugin plays its web side: in development with the stand-in
// channels of the device (their cashier page in a window), else with none. The stand-ins need
// the screen, which exists only once the host does. A development build also offers the site's
// demo pages in a menu over the app, as the device's panel does.
let testChannels: (() => PaymentService) | null = null;
const lumeno = registerLumenoNative(() => new LumenoNativeWeb(() => testChannels?.() ?? null));

async function main(): Promise<void> {
  const native = await createNativeHost(window, {
    plugins: capacitorPlugins(lumeno),
    native: Capacitor.isNativePlatform(),
    built: { appId: "lumeno.mall.app", version: __LUMENO_VERSION__ },
  });
  window.lumenoHost = native.host;
  if (__LUMENO_DEV__) {
    Object.defineProperty(window, "device", { value: native.inspector, enumerable: true });
    const { clock, table, dialogs } = native.screen;
    testChannels = () => standInPayment(window, dialogs, clock, table);
    const app = document.getElementById("app");
    if (app) installDemoMenu(app, native.screen);
  }
  native.start();
}

main().catch((error) => console.error("The native host did not start:", error));
