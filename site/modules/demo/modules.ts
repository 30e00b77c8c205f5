import type { SiteModule } from "../../http/dispatch";
import { captureDemoModule } from "./capture-demo";
import { kitDemoModule } from "./kit-demo";
import { themeDemoModule } from "./theme-demo";
import { themeDemoAddressModule } from "./theme-demo-address";
import { themeDemoFormModule } from "./theme-demo-form";

/** Demo pages that try the page kits and the capture flow. */
export const demoModules: readonly SiteModule[] = [
  kitDemoModule,
  captureDemoModule,
  themeDemoModule,
  themeDemoFormModule,
  themeDemoAddressModule,
];
