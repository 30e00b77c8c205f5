import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SiteModule } from "../../http/dispatch";

const KIT_DEMO = join(dirname(fileURLToPath(import.meta.url)), "../../pages/kit-demo.html");

/**
 * mobile.php?m=index&a=kit_demo: the page that tries every part of the dialog and utility kit,
 * sent as it is. Read on each request, so an edit shows without a restart.
 */
export const kitDemoModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    kit_demo: async (c) => c.html(await readFile(KIT_DEMO, "utf8")),
  },
};
