import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

// The phone app's projects, as `npm run native:sync` makes them: the app's identity comes from the
// package's own manifest, the site from the build's setting (LUMENO_SITE, which the sync sets to
// the address it built the package for). Version, orientation and permissions have no place here:
// the sync writes them into the Android and iOS projects themselves.
// The CLI runs this file as CommonJS from the project's root.
const manifest = JSON.parse(readFileSync("app/manifest.json", "utf8")) as {
  id: string;
  name: string;
};
const site = new URL(process.env.LUMENO_SITE?.trim() || "http://127.0.0.1:8080/");
const plainHttp = site.protocol === "http:";

const config: CapacitorConfig = {
  appId: manifest.id,
  appName: manifest.name,
  // The host page and the package beside it (dist/native holds the host and a copy of dist/app).
  webDir: "dist/native",
  server: {
    appStartPath: "host.html",
    // Windows that show the site's own pages stay in the app; every other address opens outside.
    allowNavigation: [site.hostname],
    // Only a development site on plain http (an emulator's 10.0.2.2, say) needs these.
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: { ...(plainHttp ? { allowMixedContent: true } : {}) },
  ios: { contentInset: "never" },
};

export default config;
