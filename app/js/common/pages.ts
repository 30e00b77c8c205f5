import { siteUrl } from "../../../runtime/api";
import { runtime } from "./runtime";

export interface PageMembers {
  /** Fetches a site path or an address and appends the reply to this page's body, scripts and all. */
  html(address: string): void;
}

export function createPages(app: { site: string }): PageMembers {
  return {
    html(address) {
      const client = runtime();
      const http = client.inside ? client.services.http : client.browser.http;
      http.request({ method: "GET", url: siteUrl(app.site, address) }).then(
        ({ text }) => {
          client.appendToBody(text.split("/uploads").join(siteUrl(app.site, "uploads")));
          setTimeout(() => document.getElementById("wxloading")?.remove(), 300);
        },
        () => {},
      );
    },
  };
}
