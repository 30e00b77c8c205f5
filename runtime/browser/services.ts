import type { FormsService, HttpService, PaymentService, SigninServices, StorageService } from "../api";
import type { Connection } from "../shell/connections";
import type { HostServices } from "../shell/host";
import { type MediaServices, mediaPlatform } from "./media";
import { type PackageServices, packagesForView } from "./packages";
import { paymentForView } from "./payment";
import { type PhoneParts, phonePlatform } from "./phone";

/** A host's services, shared by every view; their promises are the host's own. */
export interface BrowserServices {
  http: HttpService;
  forms: FormsService;
  storage: StorageService;
  signin: SigninServices;
  media: MediaServices;
  packages: PackageServices;
  phone: PhoneParts;
  payment: PaymentService;
}

/** A host's services as one page gets them: every answer reaches it on its own thread. */
export function servicesForView(services: BrowserServices) {
  return (connection: Connection, win: Window): HostServices => {
    const { settle } = connection.thread;
    return {
      http: { request: (request) => settle(services.http.request(request)) },
      forms: { submit: (form, url) => settle(services.forms.submit(form, url)) },
      storage: services.storage,
      signin: { services: () => settle(services.signin.services()) },
      ...mediaPlatform(services.media, connection.thread),
      ...packagesForView(services.packages, connection.thread),
      ...phonePlatform(services.phone, win, connection.thread),
      ...paymentForView(services.payment, connection.thread),
    };
  };
}
