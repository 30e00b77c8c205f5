// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeHost } from "./native-host";
import type { NativePlugins } from "./plugins";

// The host looks up these elements by id while it is built. Fresh markup for each test also drops
// the platform mark and any dialog an earlier test left on the page.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  document.body.innerHTML = `<div id="app"><div id="views"><div id="quit-screen" hidden><button id="restart"></button></div></div><div id="dialogs"></div></div>`;
});
afterEach(() => vi.restoreAllMocks());

/** Every plugin the host stands on, answering as a phone of the given platform would. */
function phone(platform: "android" | "ios" | "web") {
  // Keeps the latest listener for each event name, so a test can fire the event itself, as the
  // phone would.
  const listeners = new Map<string, () => void>();
  const plugins = {
    app: {
      getInfo: vi.fn(async () => ({ id: "lumeno.mall.app", version: "6.98", build: "698", name: "Lumeno" })),
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    },
    device: {
      getInfo: vi.fn(async () => ({ platform, model: platform === "ios" ? "iPhone15,2" : "Pixel 8" })),
    },
    lumeno: { installedApp: vi.fn(async () => ({ signer: "ab12" })) },
    preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }) },
    network: {
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: async () => ({}),
    },
    filesystem: {
      getUri: async () => ({ uri: "file:///data/doc" }),
      readdir: async () => ({ files: [] }),
    },
    textZoom: {
      getPreferred: vi.fn(async () => ({ value: 1.5 })),
      set: vi.fn(async () => {}),
    },
    push: {
      addListener: vi.fn(async () => ({})),
      requestPermissions: vi.fn(async () => ({ receive: "granted" })),
      register: vi.fn(async () => {}),
    },
  };
  return { plugins, listeners };
}

/**
 * The version differs from the 6.98 the fake app plugin reports, so a result shows which of the
 * two sources it came from.
 */
const built = { appId: "lumeno.mall.app", version: "6.97" };

describe("the native host", () => {
  // The columns are the platform the device plugin reports, whether the host runs as an app, and
  // the platform marked on the page. "web" is neither phone platform, so the facts come from the
  // browser instead, and here they give "android".
  it.each([
    ["ios", true, "ios"],
    ["android", true, "android"],
    ["web", false, "android"],
  ] as const)(
    "on %s reads the phone and the installed app from the plugins before the start",
    async (platform, native, drawn) => {
      const { plugins } = phone(platform);
      const host = await createNativeHost(window, {
        plugins: plugins as unknown as NativePlugins,
        native,
        built,
      });
      expect(document.querySelector<HTMLElement>("#app")?.dataset.platform).toBe(drawn);
      // The plugin's 6.98 wins over the built 6.97; the built values only fill in what the plugin
      // does not tell.
      expect(host.inspector.installedApp()).toEqual({
        appId: "lumeno.mall.app",
        version: "6.98",
        signer: "ab12",
      });
      // iOS's web view leaves the system font size to the app; Android's scales the text itself.
      expect(host.screen.textScale.value).toBe(platform === "ios" ? 1.5 : 1);
      // Push is connected without being awaited, so registration may come after the host is ready
      // and has to be polled for. In a browser that step is skipped entirely, which can be checked
      // at once.
      if (native) await vi.waitFor(() => expect(plugins.push.register).toHaveBeenCalled());
      else expect(plugins.push.requestPermissions).not.toHaveBeenCalled();
    },
  );

  it("takes the build's identity where the platform tells none (a browser)", async () => {
    const { plugins } = phone("web");
    // The host catches this rejection and takes the identifier and version from the build. The
    // signer is asked of another plugin with its own catch, so it still arrives as "ab12".
    plugins.app.getInfo.mockRejectedValue(new Error("Not implemented on web."));
    const host = await createNativeHost(window, {
      plugins: plugins as unknown as NativePlugins,
      native: false,
      built,
    });
    expect(host.inspector.installedApp()).toEqual({ ...built, signer: "ab12" });
  });

  it("runs the shell's back action on the phone's back key: an open dialog goes first", async () => {
    const { plugins, listeners } = phone("android");
    const host = await createNativeHost(window, {
      plugins: plugins as unknown as NativePlugins,
      native: true,
      built,
    });
    expect(plugins.app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    // Not awaited yet, because the promise stays open until the dialog is answered. This is the
    // shell's drawn dialog, the kind the back action can close, not the plugin dialogs that pages
    // get on a phone.
    const answer = host.screen.dialogs.confirm("删除这个地址？");
    listeners.get("backButton")?.();
    // Closing by the back key answers -1, which is no button's index, so a caller testing for 0
    // takes it as a refusal.
    expect(await answer).toBe(-1);
  });
});
