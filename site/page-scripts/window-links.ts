// The window links of a piece of markup that the app sets into one of its pages.
import { setUpWindowLinks } from "./lib/window-links";

setUpWindowLinks();
