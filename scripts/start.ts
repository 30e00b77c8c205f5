import { join } from "node:path";
import { isPrimary, readWorkers, startWorkers } from "../site/cluster";
import { readConfig } from "../site/config";
import { startServer } from "../site/server";
import { build, root, siteBase } from "./build";

// The package is built for the address it is served at, unless a site is given (README).
const config = readConfig();
const workers = readWorkers(process.env.WORKERS, config.dev);
const site = process.env.LUMENO_SITE ?? `http://${config.host}:${config.port}/`;
if (isPrimary()) await build({ site });
if (workers > 1 && isPrimary()) {
  startWorkers(config.dataDir, workers);
  console.log(
    `Lumeno demo site on port ${config.port}: ${workers} server processes (package built for ${siteBase(site)})`,
  );
} else {
  const server = await startServer({
    ...config,
    appDir: join(root, "dist/app"),
    deviceDir: join(root, "dist/device"),
  });
  if (workers === 1) {
    console.log(`Lumeno demo site at ${server.url} (package built for ${siteBase(site)})`);
    console.log(`The device: ${new URL("device/", server.url)}`);
    if (config.dev)
      console.log(`Dev aids: ${new URL("dev/log", server.url)} and ${new URL("dev/faults", server.url)}`);
  }
}
