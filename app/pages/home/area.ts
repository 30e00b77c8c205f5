import { type HttpService, siteUrl } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";
import { encodeFields } from "../../js/common/encoding";

/** The market tab view, which refreshes itself when asked after an area choice. */
export const MARKET_TAB = "remen.html";
const ADDRESS_PAGE = "member.php?m=address&a=index&act=index";

/** What the area and address choice use of `app` and of the page. */
export interface AreaDeps {
  app: {
    site: string;
    get(path: string, callback: (reply: unknown) => void): void;
    jum(path: string, id?: string, title?: string): void;
    callback(id: string, script: string): void;
  };
  runtime: () => Runtime;
  /** The home view loads afresh: all its state goes and its whole start runs again. */
  reload(): void;
}

const query = (value: unknown): string =>
  encodeURIComponent(value === undefined || value === null ? "" : String(value));

export function createAreaChoice({ app, runtime, reload }: AreaDeps) {
  /** The page's own HTTP client: no hash header, and neither the reply nor a failure is logged. */
  const http = (): HttpService => {
    const client = runtime();
    return client.inside ? client.services.http : client.browser.http;
  };

  return {
    /** Both header buttons open the site's address page, whose choice comes back through `xuanzhe`. */
    chooseAddress(): void {
      app.jum(ADDRESS_PAGE, "address/index", "选择地址");
    },

    /**
     * Tells the site the chosen address, its area and position; any reply refreshes the market
     * tab, which lists the markets of that area, and reloads the home view.
     */
    xuanzhe(aid: unknown, lng: unknown, lat: unknown, address: unknown): void {
      const url = siteUrl(
        app.site,
        `mobile.php?a=getaras&aid=${query(aid)}&type=1&lng=${query(lng)}&lat=${query(lat)}`,
      );
      const send = (): void => {
        http()
          .request({
            method: "POST",
            url,
            headers: { "Content-Type": "application/x-www-form-urlencoded" },
            body: encodeFields({ address }),
          })
          .then(
            () => {
              app.callback(MARKET_TAB, "rel_url()");
              reload();
            },
            // The home screen keeps its area; the remote log does not hear of this request.
            (failure: unknown) => console.warn("The address choice did not reach the site", failure),
          );
      };
      const client = runtime();
      if (client.inside) client.ready(send);
      else send();
    },

    /** Tells the site an area; after its reply the market tab refreshes and the home view reloads. */
    chooseArea(areaId: string): void {
      app.get(`mobile.php?a=getaras&aid=${query(areaId)}`, () => {
        app.callback(MARKET_TAB, "rel_url()");
        reload();
      });
    },
  };
}
