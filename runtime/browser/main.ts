import { createDevice } from "./device";
import { readProfile } from "./profile";

// The device page's only page-wide names: the host the views connect to, and the inspector.
const device = createDevice(window, readProfile(window.location.search));
window.lumenoHost = device.host;
Object.defineProperty(window, "device", { value: device.inspector, enumerable: true });
device.start();
