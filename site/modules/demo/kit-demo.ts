import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { siteBase } from "../../env";
import { linkPage, type SiteModule } from "../../http/dispatch";
import { PAGE_SCRIPTS_PATH } from "../../views/page-scripts";

const KIT_DEMO = join(dirname(fileURLToPath(import.meta.url)), "../../pages/kit-demo.html");

/**
 * mobile.php?m=index&a=kit_demo: the page that tries every part of the dialog and utility kit,
 * sent as it is but for its page script, linked at the site's own address (in an app window a
 * root-relative address would be the package's). Read on each request, so an edit shows at once.
 */
export const kitDemoModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    kit_demo: linkPage(async (c) =>
      c.html(
        (await readFile(KIT_DEMO, "utf8")).replace(
          `src="${PAGE_SCRIPTS_PATH}`,
          `src="${siteBase(c)}${PAGE_SCRIPTS_PATH.slice(1)}`,
        ),
      ),
    ),
  },
};
