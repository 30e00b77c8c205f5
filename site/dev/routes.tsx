import { Hono } from "hono";
import type { SiteContext, SiteEnv } from "../env";
import { sendPage } from "../views/render";
import { DEV_AIDS } from "./aids";
import { DevPage } from "./dev-page";
import { faultRoutes } from "./faults-routes";
import { logRoutes } from "./log";
import { payKeyRoutes } from "./pay-keys";
import { pushRoutes } from "./push";
import { releaseRoutes } from "./releases";
import { smsRoutes } from "./sms";

/** /dev/: every development aid, a line each. */
export const devIndex = (c: SiteContext) =>
  sendPage(
    c,
    <DevPage title="开发工具">
      <table>
        {DEV_AIDS.map((aid) => (
          <tr>
            <td>
              <a href={aid.path}>{aid.title}</a>
            </td>
            <td>{aid.path}</td>
            <td>{aid.what}</td>
          </tr>
        ))}
      </table>
    </DevPage>,
  );

/** The development aids; mounted only in dev mode. */
export const devRoutes = new Hono<SiteEnv>()
  .get("/", (c) => c.redirect("/dev/"))
  .route("/log", logRoutes)
  .route("/faults", faultRoutes)
  .route("/sms", smsRoutes)
  .route("/releases", releaseRoutes)
  .route("/pay-keys", payKeyRoutes)
  .route("/push", pushRoutes);
