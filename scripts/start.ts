import { join } from "node:path";
import { readConfig } from "../site/config";
import { startServer } from "../site/server";
import { build, root, siteBase } from "./build";

// The package is built for the address it is served at, unless a site is given (README).
const config = readConfig();
const site = process.env.LUMENO_SITE ?? `http://${config.host}:${config.port}/`;
await build({ site });
const server = await startServer({
  ...config,
  appDir: join(root, "dist/app"),
  deviceDir: join(root, "dist/device"),
});
console.log(`Lumeno demo site at ${server.url} (package built for ${siteBase(site)})`);
console.log(`The device: ${new URL("device/", server.url)}`);
if (config.dev)
  console.log(`Dev aids: ${new URL("dev/log", server.url)} and ${new URL("dev/faults", server.url)}`);
