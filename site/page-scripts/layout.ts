// Every page in the mall's look (the site's Layout).
import { setUpMallPage } from "./lib/window-links";

setUpMallPage();
