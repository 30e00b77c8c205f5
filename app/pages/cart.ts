import { pageText } from "./hosts/page-text";

window.loads = () => {};
window.app.get("mobile.php?m=cart", (reply) => window.lumenoRuntime.replaceDocument(pageText(reply)));
