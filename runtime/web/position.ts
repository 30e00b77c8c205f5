import type { Position, PositionError, PositionService } from "../api";

const DENIED: PositionError = { code: "denied", message: "用户拒绝了定位请求" };
const UNAVAILABLE: PositionError = { code: "unavailable", message: "无法获取位置" };
const TIMEOUT: PositionError = { code: "timeout", message: "定位超时" };

/**
 * The browser's own geolocation: the browser asks the person the first time the app asks. A
 * refusal is the person's refusal; a browser without the service, or one that finds no fix,
 * says the position is unavailable, as a phone does (no stand-in position as on the device).
 */
export function createWebPosition(geolocation: Geolocation | undefined): PositionService {
  return {
    getCurrentPosition(options) {
      if (!geolocation) return Promise.reject({ ...UNAVAILABLE });
      return new Promise<Position>((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            resolve({
              coords: { longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy },
              coordsType: "wgs84",
              timestamp,
            }),
          (error) => {
            if (error.code === error.PERMISSION_DENIED) reject({ ...DENIED });
            else if (error.code === error.TIMEOUT) reject({ ...TIMEOUT });
            else reject({ ...UNAVAILABLE });
          },
          {
            enableHighAccuracy: options?.highAccuracy ?? false,
            ...(options?.timeout === undefined ? {} : { timeout: options.timeout }),
          },
        );
      });
    },
  };
}
