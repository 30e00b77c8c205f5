/*
 * Checks that the system font size reaches the right place on each platform, at start and again on
 * resume, and falls back to 1 when it cannot be read. A fake phone hands out a list of sizes one
 * by one and keeps the resume listener, so a case can bring the app back to the front itself.
 */
import { describe, expect, it, vi } from "vitest";
import { followSystemTextSize, systemTextSize } from "./text-size";

/** A phone whose system font size is `sizes`, one after another at each reading. */
function phone(...sizes: number[]) {
  let resume: (() => void) | null = null;
  const textZoom = {
    getPreferred: vi.fn(async () => ({ value: sizes.shift() ?? 1 })),
    set: vi.fn(async () => {}),
    get: vi.fn(),
  };
  const app = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      resume = listener;
      return { remove: async () => {} };
    }),
  };
  const textScale = { set: vi.fn() };
  // Wrapped in a function because the listener is registered later; returning the variable itself
  // would hand out null.
  return { textZoom, app, textScale, resume: () => resume?.() };
}

describe("the native host's system font size", () => {
  it.each([
    ["ios", "lays it on the views' pages"],
    ["android", "keeps the web view's text zoom at it"],
  ] as const)("on %s %s, and reads it again each time the app comes back", async (platform, _how) => {
    const { textZoom, app, textScale, resume } = phone(1.5, 2);
    await followSystemTextSize({ platform, textZoom, app: app as never, textScale });
    expect(app.addListener).toHaveBeenCalledWith("resume", expect.any(Function));
    resume();
    const sizes = platform === "ios" ? textScale.set : textZoom.set;
    const expected = platform === "ios" ? [[1.5], [2]] : [[{ value: 1.5 }], [{ value: 2 }]];
    // The resume listener returns before its reading is done, so the second size is polled for.
    await vi.waitFor(() => expect(sizes.mock.calls).toEqual(expected));
    // The other platform's route must stay untouched, or the text could be scaled twice.
    expect((platform === "ios" ? textZoom.set : textScale.set).mock.calls).toEqual([]);
  });

  it("takes the standard size when the plugin cannot tell", async () => {
    const { textZoom } = phone();
    textZoom.getPreferred.mockRejectedValue(new Error("not implemented"));
    expect(await systemTextSize(textZoom)).toBe(1);
  });
});
