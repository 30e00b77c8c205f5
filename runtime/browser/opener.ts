import type { DialogsService } from "../api/dialogs";
import type { OpenerService } from "../api/opener";

/** Schemes another app of a phone answers: the browser, and the two app stores. */
const OPENABLE = new Set(["http:", "https:", "itms-apps:", "market:"]);

/**
 * The system URL opener. The device has no other apps, so it says where the phone would have
 * gone: a notice that the address was opened outside the app.
 */
export function createOpener(dialogs: DialogsService): OpenerService {
  return {
    async open(url) {
      let scheme = "";
      try {
        scheme = new URL(url).protocol;
      } catch {
        // Not an address at all: no app opens it.
      }
      if (!OPENABLE.has(scheme)) throw new Error(`No app of the phone opens "${url}"`);
      void dialogs.alert(url, "已在应用外打开", "返回应用");
    },
  };
}
