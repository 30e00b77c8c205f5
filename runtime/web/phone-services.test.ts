/*
 * Checks the web host's connection and position services against hand-made browser objects, so no
 * real network or location prompt is involved. Each test passes a fake into the factory and
 * compares what the service reports. The position tests share one fake geolocation, which answers
 * at once with either coordinates or an error code.
 */
import { describe, expect, it } from "vitest";
import { createWebNetwork } from "./network";
import { createWebPosition } from "./position";

describe("the web host's connection", () => {
  it.each([
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "cellular", "cell"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "unknown"],
    [true, undefined, "unknown"],
  ])("online %s with a %s connection reads as %s", (onLine, type, expected) => {
    // An undefined type stands for a browser that offers no connection object, which must read as
    // "unknown" while online.
    const navigator = { onLine, connection: type === undefined ? undefined : { type } };
    expect(createWebNetwork({ navigator } as unknown as Window).currentType()).toBe(expected);
  });
});

/** A browser's geolocation that answers every ask with `answer`. */
function geolocation(answer: { coords: GeolocationCoordinates } | { code: number }): Geolocation {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      // The error carries the named constants because createWebPosition compares `code` with them
      // on the error itself: code 3 equals TIMEOUT and rejects as "timeout", while 2 falls through
      // to "unavailable".
      if ("coords" in answer) success({ coords: answer.coords, timestamp: 1000 } as GeolocationPosition);
      else
        failure?.({
          code: answer.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  } as Geolocation;
}

describe("the web host's position", () => {
  it("gives the browser's own position", async () => {
    const coords = { longitude: 113.3, latitude: 23.1, accuracy: 12 } as GeolocationCoordinates;
    await expect(createWebPosition(geolocation({ coords })).getCurrentPosition()).resolves.toEqual({
      coords: { longitude: 113.3, latitude: 23.1, accuracy: 12 },
      coordsType: "wgs84",
      timestamp: 1000,
    });
  });

  it.each([
    [1, "denied"],
    [2, "unavailable"],
    [3, "timeout"],
  ])("a browser error %i is the service's %s", async (code, expected) => {
    await expect(createWebPosition(geolocation({ code })).getCurrentPosition()).rejects.toMatchObject({
      code: expected,
    });
  });

  it("a browser without geolocation says the position is unavailable", async () => {
    await expect(createWebPosition(undefined).getCurrentPosition()).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});
