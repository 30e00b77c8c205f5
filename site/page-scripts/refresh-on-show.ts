// A tab page that fetches its own site path (data-path of this script) again when shown.
import { scriptData } from "./lib/page";
import { refreshOnShow } from "./lib/refresh-on-show";

refreshOnShow(scriptData().path ?? "");
