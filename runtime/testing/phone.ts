/*
 * Gathers four separately built recorders, so that one object holds both what a test scripts and
 * what the page did with it.
 */
import { createNetworkRecorder, type NetworkRecorder } from "./network";
import { createPositionRecorder, type PositionRecorder } from "./position";
import { createPushRecorder, type PushRecorder } from "./push";
import { createStatusBarRecorder, type StatusBarRecorder } from "./status-bar";

/** The phone's connection, status bar, position and push service, as the test scripts them. */
export interface PhoneRecorders {
  /**
   * `set` and `currentType` work through `this`, so call them on the recorder, not as detached
   * functions.
   */
  readonly network: NetworkRecorder;
  readonly statusBar: StatusBarRecorder;
  readonly position: PositionRecorder;
  readonly push: PushRecorder;
}

export function createPhoneRecorders(): PhoneRecorders {
  return {
    network: createNetworkRecorder(),
    statusBar: createStatusBarRecorder(),
    position: createPositionRecorder(),
    push: createPushRecorder(),
  };
}
