import { Hono } from "hono";
import type { SiteEnv } from "../env";
import { faultRoutes } from "./faults-routes";
import { logRoutes } from "./log";
import { payKeyRoutes } from "./pay-keys";
import { releaseRoutes } from "./releases";
import { smsRoutes } from "./sms";

/** The development aids; mounted only in dev mode. */
export const devRoutes = new Hono<SiteEnv>()
  .route("/log", logRoutes)
  .route("/faults", faultRoutes)
  .route("/sms", smsRoutes)
  .route("/releases", releaseRoutes)
  .route("/pay-keys", payKeyRoutes);
