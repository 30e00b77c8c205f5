import { withPublicStyles } from "./hosts/site-page";
import { startTabPage } from "./hosts/tab-page";

startTabPage({ show: (html) => window.lumenoRuntime.replaceDocument(withPublicStyles(html)) });
