/*
 * Reads the configuration and worker count, then either starts the server processes from the
 * primary or serves the site in this process; an error thrown on the way ends it with exit code 1.
 */
import { isPrimary, readWorkers, startWorkers } from "./cluster";
import { ConfigError, readConfig } from "./config";
import { startServer } from "./server";

// Runs the demo site from the environment: PORT, HOST, DATA_DIR, DEV / NODE_ENV, APP_ORIGINS, WORKERS.
try {
  const config = readConfig();
  const workers = readWorkers(process.env.WORKERS, config.dev);
  if (workers > 1 && isPrimary()) {
    startWorkers(config.dataDir, workers);
    console.log(
      `Lumeno demo site on port ${config.port}: ${workers} server processes (data in ${config.dataDir})`,
    );
  } else {
    const site = await startServer(config);
    // With several workers this line is skipped, because the primary has already printed one
    // summary for them all.
    if (workers === 1) {
      console.log(
        `Lumeno demo site at ${site.url} (data in ${config.dataDir}${config.dev ? ", dev mode" : ""})`,
      );
      console.log(`  the app in a browser: ${site.url}device/`);
      if (config.dev) console.log(`  remote log: ${site.url}dev/log   faults: ${site.url}dev/faults`);
      for (const note of site.notes) console.log(`  ${note}`);
    }
    const stop = () => {
      site.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Registered with once, so a second signal during a slow close gets Node's default handling
    // and ends the process.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  }
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
