/*
 * Checks the permission mapping on its own, then the phone projects that a real sync writes. The
 * second group shares one temporary project: its setup copies three files from the checkout,
 * writes two small web pages, links the modules and syncs once, and the tests then read the
 * generated files as text. The last test syncs that same project again and compares files before
 * and after. Versions and names are expected as literals, so a change of them in the app's
 * manifest has to be made here too.
 */
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "./build";
import { PERMISSIONS, phonePermissions } from "./native-permissions";
import { type AppManifest, syncProjects } from "./native-sync";

describe("the phone permissions of the package's manifest", () => {
  it("maps every permission the manifest lists, and refuses one it does not know", async () => {
    const manifest = JSON.parse(await readFile(join(root, "app/manifest.json"), "utf8")) as AppManifest;
    // Filtering down to the unmapped names, instead of testing a boolean, makes a failure print
    // which names lack a mapping.
    expect(manifest.permissions.filter((name) => !(name in PERMISSIONS))).toEqual([]);
    // "camera" is mapped, so the error comes from "teleport" alone, and its message has to carry
    // that name.
    expect(() => phonePermissions(["camera", "teleport"])).toThrow("teleport");
  });

  // Each row holds a manifest name, the Android permissions and the iOS keys. The comparison is by
  // order too, so a row with several entries lists them sorted by name.
  it.each([
    ["camera", ["android.permission.CAMERA"], ["NSCameraUsageDescription"]],
    [
      "geolocation",
      ["android.permission.ACCESS_COARSE_LOCATION", "android.permission.ACCESS_FINE_LOCATION"],
      ["NSLocationWhenInUseUsageDescription"],
    ],
    ["push", ["android.permission.POST_NOTIFICATIONS"], []],
    ["runtime", ["android.permission.REQUEST_INSTALL_PACKAGES"], []],
    ["console", [], []],
  ])("%s needs %j on Android and %j on iOS", (name, android, ios) => {
    const needed = phonePermissions([name]);
    expect(needed.android.map((entry) => entry.name)).toEqual(android);
    expect(Object.keys(needed.ios)).toEqual(ios);
  });

  it("lists a permission two names need once", () => {
    // Camera and barcode share one mapping, geolocation and maps another: 1 + 1 + 2 + 2 Android
    // entries go in and 3 come out, because they are gathered by permission name.
    const needed = phonePermissions(["camera", "barcode", "geolocation", "maps"]);
    expect(needed.android.map((entry) => entry.name)).toEqual([
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.CAMERA",
    ]);
  });
});

// The Capacitor CLI makes both projects offline in about a second: the sync runs for real, in a
// folder of its own that borrows this checkout's modules.
describe("npm run native:sync's projects", () => {
  let project: string;
  const read = (path: string): Promise<string> => readFile(join(project, path), "utf8");
  // Every call reads the current project folder, so it works only after the setup has assigned it.
  // Piped output keeps the CLI's messages out of the test report.
  const sync = () => syncProjects({ root: project, site: "https://mall.example.com/", stdio: "pipe" });

  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), "lumeno-native-"));
    await mkdir(join(project, "app"));
    await mkdir(join(project, "dist/native"), { recursive: true });
    for (const file of ["package.json", "capacitor.config.ts", "app/manifest.json"]) {
      await cp(join(root, file), join(project, file));
    }
    // The host page beside the package's launch page, as the build leaves them.
    for (const page of ["host.html", "index.html"]) {
      await writeFile(join(project, "dist/native", page), "<!DOCTYPE html><title>Lumeno</title>");
    }
    // The sync looks for the CLI under the project's own node_modules, so the link has to exist
    // before the first run.
    await symlink(join(root, "node_modules"), join(project, "node_modules"));
    // Neither android/ nor ios/ exists yet, so this run takes the path that adds both platforms.
    await sync();
  }, 60_000);
  // Recursive removal deletes the node_modules link itself and does not follow it into the
  // checkout.
  afterAll(() => rm(project, { recursive: true, force: true }));

  it("name the app, its version and orientation on Android", async () => {
    const manifest = await read("android/app/src/main/AndroidManifest.xml");
    const gradle = await read("android/app/build.gradle");
    expect(gradle).toMatch(/applicationId "lumeno\.mall\.app"/);
    // The word boundary refuses a longer number such as 6970.
    expect(gradle).toMatch(/versionCode 697\b/);
    expect(gradle).toMatch(/versionName "6\.97"/);
    expect(await read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">Lumeno</string>',
    );
    expect(manifest).toMatch(/<activity\s+android:screenOrientation="portrait"/);
    for (const { name } of phonePermissions(JSON.parse(await read("app/manifest.json")).permissions)
      .android) {
      // Exactly one match is wanted: a permission left out gives null and one written twice gives
      // two, and both fail.
      expect(manifest.match(new RegExp(`android:name="${name}"`, "g"))).toHaveLength(1);
    }
  });

  it("name the app, its version, orientation and usage texts on iOS", async () => {
    const plist = await read("ios/App/App/Info.plist");
    const pbxproj = await read("ios/App/App.xcodeproj/project.pbxproj");
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Lumeno<\/string>/);
    expect(pbxproj).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = lumeno\.mall\.app;/);
    expect(pbxproj).toMatch(/MARKETING_VERSION = 6\.97;/);
    expect(pbxproj).toMatch(/CURRENT_PROJECT_VERSION = 697;/);
    // The pattern closes the array right after the portrait entry, so any further orientation left
    // in it fails.
    expect(plist).toMatch(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/,
    );
    for (const key of [
      "NSCameraUsageDescription",
      "NSPhotoLibraryUsageDescription",
      "NSLocationWhenInUseUsageDescription",
    ]) {
      expect(plist.match(new RegExp(`<key>${key}</key>`, "g"))).toHaveLength(1);
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it("carry the host's folder, the site's origin and every plugin, the app's own among them", async () => {
    const config = JSON.parse(await read("android/app/src/main/assets/capacitor.config.json"));
    expect(config).toMatchObject({
      webDir: "dist/native",
      server: { appStartPath: "host.html", allowNavigation: ["mall.example.com"] },
    });
    // An https site needs no clear text.
    expect(config.server.cleartext).toBeUndefined();
    expect(await read("android/app/src/main/assets/public/host.html")).toContain("Lumeno");
    const plugins = JSON.parse(await read("android/app/src/main/assets/capacitor.plugins.json")) as Array<{
      classpath: string;
    }>;
    expect(plugins.map((plugin) => plugin.classpath)).toContain("lumeno.mall.plugin.LumenoNativePlugin");
    expect(await read("ios/App/Podfile")).toMatch(/pod 'LumenoNative'/);
  });

  it("stay as they are when synced again", async () => {
    const files = [
      "android/app/src/main/AndroidManifest.xml",
      "android/app/build.gradle",
      "ios/App/App/Info.plist",
      "ios/App/App.xcodeproj/project.pbxproj",
    ];
    const before = await Promise.all(files.map(read));
    // Both platform folders exist by now, so this run syncs instead of adding, and the patches
    // meet text they have already changed.
    await sync();
    expect(await Promise.all(files.map(read))).toEqual(before);
  }, 60_000);
});
