// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsTools } from "./kit";

/**
 * The entry assigns the kit in its top-level code, which runs once per module registry. Resetting
 * the registry makes each call act like another load of the script; without it a second import
 * would return the cached module and never reach the `??=` again.
 */
const loadKit = async (): Promise<JsTools> => {
  vi.resetModules();
  await import("../jsTools");
  return window.JsTools;
};

beforeEach(() => {
  document.body.innerHTML = "";
  // A kit left on the window by an earlier test would be kept by the entry and hide the one a test
  // loads.
  Reflect.deleteProperty(window, "JsTools");
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the kit script", () => {
  it("gives the page JsTools, and keeps it when the page loads the script again", async () => {
    const kit = await loadKit();
    expect(Object.keys(kit).sort()).toEqual(
      [
        "touchEvents",
        "msg",
        "msgAlert",
        "loadData",
        "loadDataLogin",
        "footerBtn",
        "hScrolling",
        "IsPC",
        "getTimeStamp",
        "htmlsize",
      ].sort(),
    );
    kit.touchEvents.touchstart = "mousedown";
    expect(await loadKit()).toBe(kit);
    expect(window.JsTools.touchEvents.touchstart).toBe("mousedown");
  });

  it("finds its pictures beside the package root it was loaded from", async () => {
    const script = document.createElement("script");
    script.src = "https://m.example.test/js/jsTools.js?v=2";
    // The package root is worked out while dom.ts is evaluated, so the getter has to be replaced
    // before `loadKit` imports it. Resolving "../" drops the query and the js folder.
    vi.spyOn(document, "currentScript", "get").mockReturnValue(script);
    const kit = await loadKit();
    kit.loadData("show");
    expect(document.querySelector("#jstools-loading img")?.getAttribute("src")).toBe(
      "https://m.example.test/img/loadding.gif",
    );
  });
});
