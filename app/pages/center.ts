import { pageText } from "./hosts/page-text";

const runtime = window.lumenoRuntime;
runtime.ready(() => window.app.get("member.php", (reply) => runtime.replaceDocument(pageText(reply))));
