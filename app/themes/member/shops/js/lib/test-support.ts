import { vi } from "vitest";
import { createTestDevice, reply, type TestDevice } from "../../../../../../runtime/testing";
import { runEntry, setPageUrl } from "../../../../common/js/lib/test-support";

export const SITE = "https://mall.example.test";

export interface MemberPageOptions {
  /** The page's `APP`; default true. */
  app?: boolean;
  /** Whether the page runs inside the runtime; default: as `app`. */
  inside?: boolean;
  /** The page's address; default the sign-up page. */
  url?: string;
}

export interface MemberPage {
  device: TestDevice;
  /** The page's navigation, watched: `go` and `reload` of the theme, `back` of the member pages. */
  go: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
  /** The page's own `jump` and `ref`. */
  jump: ReturnType<typeof vi.fn>;
  ref: ReturnType<typeof vi.fn>;
}

type Globals = Record<string, unknown>;

/**
 * A member page with the given body, inside the app by default, in window "reg/index" opened by
 * the mine tab; then the entry scripts run on it, in order.
 */
export async function memberPage(
  html: string,
  entries: Array<() => Promise<unknown>>,
  { app = true, inside = app, url = `${SITE}/member.php?m=reg` }: MemberPageOptions = {},
): Promise<MemberPage> {
  setPageUrl(url);
  const device = createTestDevice({
    ready: true,
    inside,
    viewId: "reg/index",
    view: { openerId: "center.html" },
  });
  device.views.add({ id: "center.html" });
  device.install();
  const jump = vi.fn();
  const ref = vi.fn();
  Object.assign(window as unknown as Globals, { APP: app, APP_URL: SITE, jump, ref });
  const { go, reload } = await runEntry(async () => {
    document.body.innerHTML = html;
    for (const entry of entries) await entry();
  });
  const globals = await import("./page-globals");
  const back = vi.spyOn(globals.memberNavigation, "back").mockImplementation(() => {});
  return { device, go, reload, back, jump, ref };
}

/**
 * Clears what a member page left on the window and gives the document new elements, as a page
 * written over it would: the old page's delegated handlers go with them.
 */
export function clearMemberPage(): void {
  for (const name of ["APP", "APP_URL", "jump", "ref", "msg", "syzm", "refresh", "pullUp", "app"]) {
    delete (window as unknown as Globals)[name];
  }
  const root = document.createElement("html");
  root.append(document.createElement("head"), document.createElement("body"));
  document.documentElement.remove();
  document.appendChild(root);
}

/** Answers every request of the page, inside the runtime or out, with the record as JSON. */
export function answerAll(page: MemberPage, record: unknown): void {
  const text = JSON.stringify(record);
  for (const http of [page.device.http, page.device.browser.http]) http.handle(() => reply(text));
  for (const forms of [page.device.forms, page.device.browser.forms]) forms.handle(() => reply(text));
}

/** The messages drawn in the page now. */
export const messages = (): string[] =>
  Array.from(document.querySelectorAll(".member-msg")).map((toast) => toast.innerHTML);

export const click = (selector: string): void => (document.querySelector(selector) as HTMLElement).click();

export const setValue = (id: string, value: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};

/** The views the page closed, by id. */
export const closed = (device: TestDevice): string[] =>
  device.views.ops.flatMap((op) => (op.op === "close" ? [op.id] : []));
