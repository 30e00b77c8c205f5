import { networkInterfaces } from "node:os";
import QRCode from "qrcode";

/** Whether the server listens on every address of the machine (HOST=0.0.0.0). */
export const listensEverywhere = (host: string): boolean => host === "0.0.0.0" || host === "::";

/** This machine's first IPv4 address on the local network, or null when it has none. */
export function lanAddress(interfaces = networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** The address of the web app for a phone on the same network, with a QR code to open it by. */
export async function phoneBanner(appUrl: string): Promise<string[]> {
  const code = await QRCode.toString(appUrl, { type: "terminal", small: true });
  return [`  on a phone of this network: ${appUrl}`, code];
}
