/*
 * Checks the countdown text and the end-time parsing beneath it against a fake clock that starts
 * at local noon on 10 May 2024. The expected texts are all distances from that moment, so the
 * clock must be set before a case runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BAD_FORMAT, ENDED, getTimeStamp, parseLocalDateTime } from "./time";

beforeEach(() => {
  vi.useFakeTimers();
  // Local time, as the end times are read.
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("getTimeStamp", () => {
  // A remaining time of exactly zero still counts as running; only a negative one has ended.
  it.each([
    ["one second past", "2024-05-10 11:59:59", ENDED],
    ["exactly now", "2024-05-10 12:00:00", "0天00小时00分"],
    ["2 days 5 hours 9 minutes", "2024-05-12 17:09:00", "2天05小时09分"],
    ["seconds are not shown", "2024-05-10 12:01:59", "0天00小时01分"],
    ["days are not padded", "2024-06-01 13:00:00", "22天01小时00分"],
    ["unpadded fields", "2024-5-10 13:0:0", "0天01小时00分"],
  ])("%s", (_, endTime, expected) => {
    expect(getTimeStamp(endTime)).toBe(expected);
  });

  it("counts down as the clock runs", () => {
    expect(getTimeStamp("2024-05-10 12:10:00")).toBe("0天00小时10分");
    vi.advanceTimersByTime(60_000);
    expect(getTimeStamp("2024-05-10 12:10:00")).toBe("0天00小时09分");
  });

  // The first four break the pattern. 30 February and hour 24 match it, but Date rolls them into
  // another day, so reading the fields back gives different numbers.
  it.each([
    "2024-05-12",
    "2024-05-12T17:09:00",
    "2024/05/12 17:09:00",
    "2024-05-12 17:09",
    "2024-02-30 10:00:00",
    "2024-05-12 24:00:00",
    "",
  ])("says plainly that %j is not an end time", (endTime) => {
    expect(getTimeStamp(endTime)).toBe(BAD_FORMAT);
  });

  it("reads the end time as local time", () => {
    expect(parseLocalDateTime("2024-05-12 17:09:00")?.getTime()).toBe(
      new Date(2024, 4, 12, 17, 9, 0).getTime(),
    );
  });
});
