/*
 * Creates or updates the Android and iOS projects through the Capacitor CLI, then edits four
 * generated files so that they agree with the app's manifest. The editing functions are pure, text
 * in and text out, and one helper does the reading and writing around them. Each edit replaces or
 * removes what an earlier run wrote before adding its own, so repeated syncs do not pile up
 * entries. Run as a script, it first builds the web package, because the CLI copies that into the
 * projects.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_USAGE, build, configuredSite, parseBuildArgs, root, UsageError } from "./build";
import { phonePermissions } from "./native-permissions";

/** The package's manifest: what the phone projects take from it. */
export interface AppManifest {
  id: string;
  name: string;
  /**
   * The name is what people see and the code is the number that stores compare, for example 6.97
   * with 697.
   */
  version: { name: string; code: number };
  /**
   * The app counts as portrait when this list is not empty and every entry starts with "portrait";
   * one landscape entry is enough to lift the lock.
   */
  screenOrientation: string[];
  permissions: string[];
}

/**
 * Each name serves both as the CLI's argument and as the project's folder under the root.
 */
export const PLATFORMS = ["android", "ios"] as const;

const readText = (path: string): Promise<string> => readFile(path, "utf8");

// ---------------------------------------------------------------------------------------------
// Android

const xmlText = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

/** The app's manifest with the permissions it needs, each once, and the launch activity's orientation. */
export function androidManifest(xml: string, manifest: AppManifest): string {
  // An entry with a last SDK gets a maxSdkVersion attribute: for "gallery", READ_EXTERNAL_STORAGE
  // is written with 32 and the media permissions without one.
  const lines = phonePermissions(manifest.permissions).android.map(
    ({ name, maxSdk }) =>
      `    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ""} />`,
  );
  // All one-tag permission lines go first, also those added by hand, so the manifest's list is the
  // only source. The second replacement then closes the gap they may leave before the end tag.
  const bare = xml
    .replace(/^[ \t]*<uses-permission\b[^>]*\/>[ \t]*\r?\n/gm, "")
    .replace(/\n{3,}(?=<\/manifest>)/, "\n");
  const marker = "<!-- Permissions -->";
  // The marker comment stays in place with the lines below it, and the whitespace after it is
  // swallowed so that it does not grow with each sync. Without a marker the lines go just before
  // the closing tag.
  const withPermissions = bare.includes(marker)
    ? bare.replace(/<!-- Permissions -->\s*/, `${marker}\n\n${lines.join("\n")}\n`)
    : bare.replace("</manifest>", `${lines.join("\n")}\n</manifest>`);
  const orientation = portrait(manifest) ? "portrait" : "unspecified";
  // Only the main activity's opening tag is touched. An orientation already there is overwritten,
  // also by "unspecified", so an earlier portrait lock does not outlive a change of the manifest.
  return withPermissions.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s, (tag) =>
    /android:screenOrientation="[^"]*"/.test(tag)
      ? tag.replace(/android:screenOrientation="[^"]*"/, `android:screenOrientation="${orientation}"`)
      : tag.replace("<activity", `<activity\n            android:screenOrientation="${orientation}"`),
  );
}

/** The app module's build file with the package's version. */
export function androidGradle(gradle: string, { version }: AppManifest): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${version.code}`)
    .replace(/versionName "[^"]*"/, `versionName "${version.name}"`);
}

// ---------------------------------------------------------------------------------------------
// iOS

const portrait = (manifest: AppManifest): boolean =>
  manifest.screenOrientation.length > 0 &&
  manifest.screenOrientation.every((entry) => entry.startsWith("portrait"));

/**
 * The tabs fit an array that is the value of a key in the plist's top dictionary.
 */
const plistArray = (values: string[]): string =>
  `<array>\n${values.map((value) => `\t\t<string>${xmlText(value)}</string>`).join("\n")}\n\t</array>`;

/** Info.plist with the usage texts and background modes the permissions need, and the orientations. */
export function iosPlist(plist: string, manifest: AppManifest): string {
  const { ios, iosBackground } = phonePermissions(manifest.permissions);
  const entries: Record<string, string> = { ...ios };
  let text = plist;
  // A portrait-only app on an iPad runs full screen: iPad multitasking needs every orientation.
  if (portrait(manifest)) entries.UIRequiresFullScreen = "";
  // These keys are taken out before they are added again, since a plist key must not occur twice.
  // Background modes are always among them, so they vanish once no permission needs them.
  const managed = [...Object.keys(entries), "UIBackgroundModes"];
  for (const key of managed) {
    // The value may be a string, true or an array, and the whitespace before the key goes too, so
    // no blank line is left behind.
    text = text.replace(
      new RegExp(`\\s*<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<array>[\\s\\S]*?</array>)`),
      "",
    );
  }
  // The empty text stored for UIRequiresFullScreen is never written; the key alone selects a true
  // element here.
  const added = [
    ...Object.entries(entries).map(([key, value]) =>
      key === "UIRequiresFullScreen"
        ? `\t<key>${key}</key>\n\t<true/>`
        : `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>`,
    ),
    ...(iosBackground.length > 0 ? [`\t<key>UIBackgroundModes</key>\n\t${plistArray(iosBackground)}`] : []),
  ];
  // Nested dictionaries close earlier, so the last end tag is the top dictionary's, and the new
  // keys land directly in it.
  const at = text.lastIndexOf("</dict>");
  text = `${text.slice(0, at).replace(/\s*$/, "")}\n${added.join("\n")}\n${text.slice(at)}`;
  if (!portrait(manifest)) return text;
  // The optional "~ipad" suffix covers the separate iPad list, and both arrays shrink to the
  // single portrait entry.
  return text.replace(
    /(<key>UISupportedInterfaceOrientations(?:~ipad)?<\/key>\s*)<array>[\s\S]*?<\/array>/g,
    (_match, key: string) => `${key}${plistArray(["UIInterfaceOrientationPortrait"])}`,
  );
}

/** The Xcode project with the package's version (Info.plist reads both from the build settings). */
export function iosProject(pbxproj: string, { version }: AppManifest): string {
  // The settings are repeated for each build configuration, such as Debug and Release, so every
  // occurrence is replaced.
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

// ---------------------------------------------------------------------------------------------
// The projects

async function patch(path: string, change: (text: string) => string): Promise<void> {
  const before = await readText(path);
  const after = change(before);
  // An unchanged file is not written, which keeps its modification time.
  if (after !== before) await writeFile(path, after);
}

export interface SyncOptions {
  /** The project's root: its capacitor.config.ts, app/manifest.json and node_modules. */
  root: string;
  /** The site the package was built for: the projects allow it. */
  site: string;
  /** Where the CLI's output goes; default this process's. */
  stdio?: "inherit" | "pipe";
}

/**
 * Adds the Android and iOS projects where they are missing, else syncs them (web folder, plugins,
 * configuration), then writes the package's version, orientation and permissions into them.
 */
export async function syncProjects({
  root: projectRoot,
  site,
  stdio = "inherit",
}: SyncOptions): Promise<void> {
  const manifest = JSON.parse(await readText(join(projectRoot, "app/manifest.json"))) as AppManifest;
  const cli = join(projectRoot, "node_modules/@capacitor/cli/bin/capacitor");
  for (const platform of PLATFORMS) {
    // The folder's presence alone decides.
    const command = existsSync(join(projectRoot, platform)) ? "sync" : "add";
    // The call blocks until the CLI ends and throws when it exits with an error, so no file is
    // patched after a failed run. It uses the same Node binary as this process.
    execFileSync(process.execPath, [cli, command, platform], {
      cwd: projectRoot,
      stdio,
      env: { ...process.env, LUMENO_SITE: site },
    });
  }
  // The patches come after the CLI because adding a platform creates these files. An unmapped
  // permission throws in this first patch, before any of the four is written.
  await patch(join(projectRoot, "android/app/src/main/AndroidManifest.xml"), (xml) =>
    androidManifest(xml, manifest),
  );
  await patch(join(projectRoot, "android/app/build.gradle"), (gradle) => androidGradle(gradle, manifest));
  await patch(join(projectRoot, "ios/App/App/Info.plist"), (plist) => iosPlist(plist, manifest));
  await patch(join(projectRoot, "ios/App/App.xcodeproj/project.pbxproj"), (project) =>
    iosProject(project, manifest),
  );
}

export const SYNC_USAGE = `Usage: npm run native:sync -- [--site URL]
Builds the package with the native host into dist/native, then adds or syncs the Android and iOS
projects (android/, ios/) and writes the app's version, orientation and permissions into them.
${BUILD_USAGE.split("\n").slice(2).join("\n")}`;

// Importing the module, as the tests do, must not start a build, so this part runs only when the
// file is the script being executed.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const args = parseBuildArgs(process.argv.slice(2));
    if (args.help) {
      console.log(SYNC_USAGE);
    } else {
      const site = configuredSite(args);
      await build({ site });
      await syncProjects({ root, site });
      console.log(`Synced android/ and ios/ with dist/native, built for the site ${site}`);
    }
  } catch (error) {
    // A usage mistake ends with one line and exit code 2; any other error keeps its stack trace.
    if (!(error instanceof UsageError)) throw error;
    console.error(`native:sync: ${error.message}`);
    process.exit(2);
  }
}
