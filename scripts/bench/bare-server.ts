// A bare Hono route on the site's own server stack (Node, the Node adapter, Hono), as the
// yardstick of the site's load run: it answers a small reply record and does nothing else.
import { serve } from "@hono/node-server";
import { Hono } from "hono";

const app = new Hono();
app.get("/bare", (c) => c.json({ status: 1, info: "" }));
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: "127.0.0.1" }, () =>
  console.log("listening"),
);
