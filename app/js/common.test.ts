// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "./common/app";

// Loads the two entry scripts into a test page and checks the globals they leave on window, above
// all that an app already there survives another load. Resetting the module cache makes each
// import run its script again, and deleting both globals keeps one test's app out of the next.
beforeEach(() => {
  vi.resetModules();
  Reflect.deleteProperty(window, "app");
  Reflect.deleteProperty(window, "CONFIG");
});

describe("page-wide names", () => {
  it("js/common gives the page one app with the site base; js/config gives CONFIG the same base", async () => {
    await import("./common");
    await import("./config");
    expect(window.app).toMatchObject({ site: "https://mall.example.test/", lock: false, is_debug: true });
    expect(window.CONFIG).toEqual({ site: window.app.site });
  });

  it("loading js/common again, as a written server page does, keeps the page's app", async () => {
    await import("./common");
    const first = window.app;
    first.lock = true;
    // Without this reset the second import would return the cached module and run nothing, so
    // keeping the first app would prove nothing.
    vi.resetModules();
    await import("./common");
    expect(window.app).toBe(first);
  });

  it("is not fooled by an element whose id is app", async () => {
    const root = document.createElement("div");
    root.id = "app";
    Object.defineProperty(window, "app", { value: root, configurable: true, writable: true });
    await import("./common");
    expect(typeof window.app.get).toBe("function");
  });

  it("keeps an app that the page defined before", async () => {
    const own = { site: "/" } as App;
    window.app = own;
    await import("./common");
    expect(window.app).toBe(own);
  });
});
