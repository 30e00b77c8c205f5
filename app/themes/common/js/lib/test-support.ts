import { vi } from "vitest";
import { createTestDevice, reply, type TestDevice } from "../../../../../runtime/testing";
import { createPopup } from "../../widget/lib/popup-kit";
import type { UploadSettings, UploadWidget } from "../../widget/lib/upload-types";

/** The page's address in the tests; relative addresses resolve against it. */
export const PAGE_URL = "https://mall.example.test/seller.php?m=goods&a=index";

/** A view of the app on a test device, ready, with the popup layer kit in the page. */
export function themeDevice(): TestDevice {
  const device = createTestDevice({ ready: true });
  device.install();
  window.popup = createPopup();
  return device;
}

/** The URLs the page requested, in order. */
export const requested = (device: TestDevice): string[] => device.http.requests.map((request) => request.url);

/** Answers each GET by the first key that its URL contains. */
export function answerBy(device: TestDevice, answers: Record<string, unknown>): void {
  device.http.handle((request) => {
    const key = Object.keys(answers).find((part) => request.url.includes(part));
    return reply(key === undefined ? "" : JSON.stringify(answers[key]));
  });
}

/** Presses a button of the open box of the popup kit, by its label. */
export function press(label: string): void {
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(".popup button"));
  const button = buttons.reverse().find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`No open box has a button "${label}"`);
  button.click();
}

export interface FakeUploads {
  /** The settings of each widget made, in order. */
  settings: UploadSettings[];
  widgets: Array<UploadWidget & { start: ReturnType<typeof vi.fn> }>;
  /** The widget of a browse button picks files. */
  pick(id: string, names?: string[]): void;
  /** The widget of a browse button gets a reply for a file. */
  reply(id: string, text: string): void;
  error(id: string, error: { type: string; message: string }): void;
}

/** An upload widget in the page that records its settings and is driven by the test. */
export function fakeUploads(): FakeUploads {
  const settings: UploadSettings[] = [];
  const widgets: FakeUploads["widgets"] = [];
  const at = (id: string) => {
    const index = settings.findIndex((entry) => entry.browseButton === id);
    const found = settings[index];
    const widget = widgets[index];
    if (!found || !widget) throw new Error(`No upload widget on #${id}`);
    return { on: found.on ?? {}, widget };
  };
  const file = (name: string) => ({
    id: name,
    name,
    size: 10,
    type: "image/png",
    status: "queued" as const,
    native: new File(["x"], name),
  });
  window.UploadWidget = {
    create(entry) {
      settings.push(entry);
      const widget = { runtime: "html5", files: [], start: vi.fn(), destroy: vi.fn() };
      widgets.push(widget);
      return widget;
    },
  };
  return {
    settings,
    widgets,
    pick(id, names = ["a.png"]) {
      const { on, widget } = at(id);
      on.filesAdded?.(widget, names.map(file));
    },
    reply(id, text) {
      const { on, widget } = at(id);
      on.fileUploaded?.(widget, file("a.png"), { status: 200, response: text });
    },
    error(id, error) {
      const { on, widget } = at(id);
      on.error?.(widget, error);
    },
  };
}

/** Runs a theme entry script afresh against the page as it is; gives its navigation to watch. */
export async function runEntry(load: () => Promise<unknown>) {
  vi.resetModules();
  const page = await import("./page");
  const go = vi.spyOn(page.navigation, "go").mockImplementation(() => {});
  const reload = vi.spyOn(page.navigation, "reload").mockImplementation(() => {});
  await load();
  return { go, reload };
}

/** Puts the test page at an address, so relative addresses resolve as on the site. */
export function setPageUrl(url: string = PAGE_URL): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}
