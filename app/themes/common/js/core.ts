import { themeVariant } from "./lib/core-ops";
import { installElementOps } from "./lib/element-ops";
import { widgetFolder } from "./lib/widget-folder";

// The theme's core script: `form` and `upload` on page elements, sent to the page's app.site.
installElementOps(themeVariant(widgetFolder("../widget/")));
