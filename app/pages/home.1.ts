import { pageText } from "./hosts/page-text";

const runtime = window.lumenoRuntime;
runtime.ready(() => window.app.get(window.CONFIG.site, (reply) => runtime.replaceDocument(pageText(reply))));
