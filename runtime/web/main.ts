import { createWebHost } from "./web-host";
import { registerWorker } from "./worker-client";

declare const __LUMENO_DEV__: boolean;
declare const __LUMENO_VERSION__: string;

// The web host's page-wide names: the host the views connect to and, in development only, the
// inspector that journeys drive.
const web = createWebHost(window, {
  app: () => ({ appId: "lumeno.mall.app", version: __LUMENO_VERSION__, signer: "" }),
});
window.lumenoHost = web.host;
if (__LUMENO_DEV__) Object.defineProperty(window, "device", { value: web.inspector, enumerable: true });
web.start();
// The worker's registration and its look for a newer package wait for the home screen: the
// package comes from the worker already, and its look would share the start's thread and site.
web.afterStart(() => registerWorker(window, web));
