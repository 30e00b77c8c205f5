// Test helpers: a site page's script run in a view of the app, on an in-memory device.
import { vi } from "vitest";
import { createApp } from "../../../app/js/common/app";
import type { HttpRequest, ViewInfo } from "../../../runtime/api";
import { createTestDevice, reply, type TestDevice } from "../../../runtime/testing";

export const SITE = "https://mall.example.test/";

export interface ScriptPage {
  device: TestDevice;
  /** The app's page object of the view, its messages and windows watched. */
  app: ReturnType<typeof createApp>;
  /** What the page posted, as [site path, fields], log records left out. */
  posts(): Array<[string, Record<string, string>]>;
  /** The texts of the app's alerts, in order. */
  alerts(): string[];
  tap(selector: string): void;
}

/**
 * Writes `body` into the page and runs the script `load` imports, inside the app (the view
 * `view`), the site answering each request by `answer`.
 */
export async function runScript(
  body: string,
  load: () => Promise<unknown>,
  answer: (request: HttpRequest) => string = () => JSON.stringify({ status: 1 }),
  view: Partial<ViewInfo> & { id?: string } = {},
): Promise<ScriptPage> {
  const device = createTestDevice({ ready: true, viewId: view.id ?? "cart.html", view });
  device.install();
  device.http.handle((request) => reply(answer(request)));
  const app = createApp();
  window.app = app;
  window.CONFIG = { site: SITE };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(app, "alert").mockImplementation(() => {});
  // A new body element: the script's delegated handlers belong to the body they were set on.
  const fresh = document.createElement("body");
  fresh.innerHTML = body;
  document.documentElement.replaceChild(fresh, document.body);
  vi.resetModules();
  await load();
  return {
    device,
    app,
    posts: () =>
      device.http.requests
        .filter((request) => request.method === "POST" && !request.url.includes("m=log"))
        .map((request) => [
          request.url.slice(SITE.length),
          Object.fromEntries(new URLSearchParams(String(request.body ?? ""))),
        ]),
    alerts: () => vi.mocked(app.alert).mock.calls.map((call) => String(call[1])),
    tap(selector) {
      const element = document.querySelector(selector);
      if (!(element instanceof HTMLElement)) throw new Error(`Nothing to tap at ${selector}`);
      element.click();
    },
  };
}
