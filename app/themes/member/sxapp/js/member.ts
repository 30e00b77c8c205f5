import { installMemberScript } from "../../shops/js/lib/install";
import { appOnlyVariant } from "../../shops/js/lib/variant";

// The member script of the pages that exist only inside the app: the same flows, but a login or
// a saved card closes the window, and the pay password's SMS button is bound when the page loads.
installMemberScript(appOnlyVariant);
