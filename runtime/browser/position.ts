import type { Position, PositionError, PositionService } from "../api";
import type { Clock } from "../shell/animations";
import type { PositionSetting } from "./profile";

/** Where the phone is taken to be when the browser cannot say: the demo mall's neighbourhood. */
export const FALLBACK_POSITION = { lng: 113.3245, lat: 23.1064 } as const;
/** A browser whose position prompt goes unanswered this long gets the fallback position. */
export const BROWSER_PATIENCE_MS = 10_000;

export interface PositionDeps {
  /** The profile's fixed position or refusal; null asks the browser. */
  setting: PositionSetting | null;
  geolocation: Geolocation | undefined;
  clock: Clock;
}

const at = (lng: number, lat: number, timestamp: number, accuracy?: number): Position => ({
  coords:
    accuracy === undefined ? { longitude: lng, latitude: lat } : { longitude: lng, latitude: lat, accuracy },
  coordsType: "wgs84",
  timestamp,
});

const DENIED: PositionError = { code: "denied", message: "用户拒绝了定位请求" };

/**
 * The geolocation service: the profile's position, its refusal, or the browser's own answer. A
 * browser that refuses counts as the person refusing; a browser that cannot tell (no service, no
 * fix, no answer in time) gives the fallback position, so the demo works anywhere.
 */
export function createPosition({ setting, geolocation, clock }: PositionDeps): PositionService {
  return {
    getCurrentPosition(options) {
      const now = clock.now();
      if (setting === "denied") return Promise.reject({ ...DENIED });
      if (setting) return Promise.resolve(at(setting.lng, setting.lat, now, 10));
      const fallback = (): Position => at(FALLBACK_POSITION.lng, FALLBACK_POSITION.lat, clock.now());
      if (!geolocation) return Promise.resolve(fallback());
      return new Promise<Position>((resolve, reject) => {
        let settled = false;
        let timer = 0;
        const settle = (done: () => void): void => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          done();
        };
        const limit = options?.timeout;
        timer = clock.setTimeout(
          () =>
            settle(() =>
              limit === undefined ? resolve(fallback()) : reject({ code: "timeout", message: "定位超时" }),
            ),
          limit ?? BROWSER_PATIENCE_MS,
        );
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            settle(() => resolve(at(coords.longitude, coords.latitude, timestamp, coords.accuracy))),
          (error) =>
            settle(() =>
              error.code === error.PERMISSION_DENIED ? reject({ ...DENIED }) : resolve(fallback()),
            ),
          { enableHighAccuracy: options?.highAccuracy ?? false },
        );
      });
    },
  };
}
