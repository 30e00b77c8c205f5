import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { PositionError, PositionService } from "../api";
import { failureOf } from "./plugins";

const DENIED: PositionError = { code: "denied", message: "用户拒绝了定位请求" };
const UNAVAILABLE: PositionError = { code: "unavailable", message: "无法获取位置" };
const TIMEOUT: PositionError = { code: "timeout", message: "定位超时" };

/** The plugin waits 10 s unless told; "no limit" is the longest wait a phone's timer takes. */
const NO_LIMIT_MS = 2 ** 31 - 1;

/**
 * Why the plugin found no position: its codes on the phones (a refused or restricted
 * permission, a fix not found in time), the browser's numeric codes on the web.
 */
function positionError(error: unknown): PositionError {
  const { code, message } = failureOf(error);
  if (["1", "OS-PLUG-GLOC-0003", "OS-PLUG-GLOC-0008", "OS-PLUG-GLOC-0009"].includes(code))
    return { ...DENIED };
  if (["3", "OS-PLUG-GLOC-0010"].includes(code)) return { ...TIMEOUT };
  if (/denied/i.test(message)) return { ...DENIED };
  return { ...UNAVAILABLE };
}

/** The phone's position through the geolocation plugin, which asks for the permission when needed. */
export function nativePosition(geolocation: Pick<GeolocationPlugin, "getCurrentPosition">): PositionService {
  return {
    async getCurrentPosition(options) {
      try {
        const { coords, timestamp } = await geolocation.getCurrentPosition({
          enableHighAccuracy: options?.highAccuracy ?? false,
          timeout: options?.timeout ?? NO_LIMIT_MS,
        });
        return {
          coords: {
            longitude: coords.longitude,
            latitude: coords.latitude,
            ...(Number.isFinite(coords.accuracy) ? { accuracy: coords.accuracy } : {}),
          },
          coordsType: "wgs84",
          timestamp,
        };
      } catch (error) {
        throw positionError(error);
      }
    },
  };
}
