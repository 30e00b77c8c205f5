import type { Position, PositionError, PositionOptions, PositionService } from "../api";
import { later } from "./settle";

/** A position service that records each request and answers from a script. */
export interface PositionRecorder extends PositionService {
  /** The options of each request, in order (undefined when none were passed). */
  readonly calls: Array<PositionOptions | undefined>;
  /** What every request gets: a position, or a failure. Default: the position `at(113.3245, 23.1064)`. */
  answer: Position | PositionError;
  /** Milliseconds before the answer arrives; default 0 (the next timer turn). */
  latency: number;
}

/** A position at these coordinates, as a phone's service gives it. */
export function positionAt(longitude: number, latitude: number): Position {
  return { coords: { longitude, latitude, accuracy: 30 }, coordsType: "wgs84", timestamp: 0 };
}

export function createPositionRecorder(): PositionRecorder {
  const recorder: PositionRecorder = {
    calls: [],
    answer: positionAt(113.3245, 23.1064),
    latency: 0,
    getCurrentPosition(options) {
      recorder.calls.push(options === undefined ? undefined : { ...options });
      const answer = recorder.answer;
      return later(recorder.latency, () => {
        if (!("coords" in answer)) throw answer;
        return { ...answer, coords: { ...answer.coords } };
      });
    },
  };
  return recorder;
}
