// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { pressRoleControlsByKey } from "./keys";

// One registration serves every case, because the listener sits on the document and outlives the
// body markup each case replaces.
beforeAll(() => pressRoleControlsByKey());

describe("keys on role controls", () => {
  // The native button expects 0 because the handler skips native controls, leaving their key
  // presses to the browser.
  it.each([
    ['<div role="button" class="item">x</div>', "Enter", 1],
    ['<div role="button" class="item">x</div>', " ", 1],
    ['<span role="link" class="item">x</span>', "Enter", 1],
    ['<span role="link" class="item">x</span>', " ", 0],
    ['<button class="item">x</button>', "Enter", 0],
    ['<div class="item">x</div>', "Enter", 0],
  ])("%s takes %j as %i tap(s)", (markup, key, taps) => {
    document.body.innerHTML = markup;
    const seen = vi.fn();
    document.querySelector(".item")?.addEventListener("click", seen);
    // Without `bubbles` the event would never reach the listener on the document.
    document.querySelector(".item")?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(seen).toHaveBeenCalledTimes(taps);
  });
});
