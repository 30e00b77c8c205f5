/** A place on earth in decimal degrees, in the position service's own coordinate system. */
export interface Coordinates {
  longitude: number;
  latitude: number;
  /** Metres; absent when the service cannot tell. */
  accuracy?: number;
}

/** One answer of the position service. */
export interface Position {
  coords: Coordinates;
  /** The coordinate system the coordinates are given in ("wgs84" unless the service says so). */
  coordsType: string;
  /** When the position was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/** Why no position came: refused by the user, not to be had, or not found in time. */
export interface PositionError {
  code: "denied" | "unavailable" | "timeout";
  message: string;
}

export interface PositionOptions {
  /** Milliseconds to wait for a position before failing with "timeout"; default: no limit. */
  timeout?: number;
  /** Ask for the most precise position the phone can give; default false. */
  highAccuracy?: boolean;
}

/** The phone's geolocation service. */
export interface PositionService {
  /**
   * Asks for the phone's current position. Without options the service's defaults apply (its
   * coordinate system, no time limit). Rejects with a `PositionError`.
   */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

export function isPositionError(value: unknown): value is PositionError {
  return typeof value === "object" && value !== null && "code" in value && "message" in value;
}
