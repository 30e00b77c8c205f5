/*
 * Collects the phone's sign-in services by id in `window.auths` and fetches the fixed login page
 * into the window. Neither waits for the other, so a failed service lookup leaves `auths` empty
 * without stopping the page.
 */
import type { SigninService } from "../../runtime/api";
import { startWindowHost } from "./hosts/window-host";

declare global {
  interface Window {
    /** The phone's sign-in services, by id, for the login page's buttons. */
    auths: Record<string, SigninService>;
  }
}

const runtime = window.lumenoRuntime;
window.auths = {};
runtime.ready(() => {
  runtime.services.signin.services().then(
    (services) => {
      window.app.log(services);
      for (const service of services) {
        window.app.log(service);
        window.auths[service.id] = service;
      }
    },
    () => {},
  );
});
startWindowHost({ overlay: false, removeAfter: [300], path: "member.php?m=login&act=member" });
