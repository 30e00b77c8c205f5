import { pageText } from "./hosts/page-text";

const runtime = window.lumenoRuntime;
window.loads = () => {};
runtime.ready(() =>
  window.app.get("mobile.php?m=store&a=shichang&act=tehui", (reply) => runtime.replaceBody(pageText(reply))),
);
