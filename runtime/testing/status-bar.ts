import type { StatusBarService } from "../api";

/** A status bar that keeps every colour it was given, in order. */
export interface StatusBarRecorder extends StatusBarService {
  readonly colors: string[];
}

export function createStatusBarRecorder(): StatusBarRecorder {
  const colors: string[] = [];
  return { colors, setBackground: (color) => void colors.push(color) };
}
