import { createDevice } from "./device";
import { watchForReload } from "./live-reload";
import { readProfile } from "./profile";

declare const __LUMENO_LIVE_RELOAD__: boolean;

// The device page's only page-wide names: the host the views connect to, and the inspector.
const device = createDevice(window, readProfile(window.location.search));
window.lumenoHost = device.host;
Object.defineProperty(window, "device", { value: device.inspector, enumerable: true });
device.start();
if (__LUMENO_LIVE_RELOAD__) watchForReload(window);
