import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
}

/** Flags that keep Chromium off the network it has no business reaching. */
const QUIET = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function onPath(name: string): string | null {
  try {
    const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    return found && existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

/**
 * The Chromium the journeys drive: CHROMIUM_PATH, then `chromium` on PATH, then the packaged
 * build of the registry (for a fresh machine with no browser of its own).
 */
export async function findChromium(): Promise<ChromiumLaunch> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`);
    return { executablePath: configured, args: QUIET };
  }
  const installed = onPath("chromium") ?? onPath("chromium-browser");
  if (installed) return { executablePath: installed, args: QUIET };
  const packaged = (await import("@sparticuz/chromium")).default;
  return {
    executablePath: await packaged.executablePath(),
    args: [...QUIET, "--no-zygote", "--single-process"],
  };
}
