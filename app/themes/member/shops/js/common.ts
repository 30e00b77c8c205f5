import { bindTable, firstTime, whenLoaded } from "../../../common/js/lib/bind";
import { memberWindow } from "./lib/globals";
import { createMemberApp } from "./lib/member-app";
import { memberNavigation } from "./lib/page-globals";

// The member theme's common script: its own `app`, which replaces any `app` of the page (the
// shell's too), and the two back buttons.
const page = memberWindow();
const app = createMemberApp();
page.app = app;

if (firstTime(document.documentElement, "member back")) {
  app.click(".m_header_bar_back", () => memberNavigation.back());
}
whenLoaded(() => bindTable({ ".back": () => memberNavigation.back() }, "click"));
