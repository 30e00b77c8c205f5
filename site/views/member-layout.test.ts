// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestDevice } from "../../runtime/testing";
import { PAGE_GLOBALS } from "./member-layout";

interface PageGlobals {
  APP: boolean;
  APP_URL: string;
  jump(address: string, id: string, title?: string, page?: string): void;
  ref(name: string): void;
  app?: unknown;
  memberShell?: unknown;
  CONFIG?: { site: string };
}
const page = () => window as unknown as PageGlobals;

// The test page's scripts keep their top-level names in a global of their own: hand them over.
const HAND_OVER =
  ";Object.assign(window,{APP:APP,APP_URL:APP_URL,jump:jump,ref:ref,memberShell:memberShell});";

/** Runs the page's head script as a classic script of the page. */
const runHead = () => {
  const script = document.createElement("script");
  script.textContent = PAGE_GLOBALS + HAND_OVER;
  document.head.append(script);
};

afterEach(() => {
  for (const name of ["APP", "APP_URL", "jump", "ref", "app", "memberShell", "MEMBER_TITLES", "CONFIG"]) {
    delete (window as unknown as Record<string, unknown>)[name];
  }
});

describe("the member pages' own globals", () => {
  it("inside the app: jump opens a window on the site path through the shell kept aside, ref refreshes the views beneath", () => {
    const device = createTestDevice({
      ready: true,
      viewId: "info/paypwd",
      view: { openerId: "account/index" },
    });
    device.views.add({ id: "account/index" });
    device.views.add({ id: "center.html" });
    device.install();
    const shell = { jum: vi.fn(), web_colse: vi.fn() };
    Object.assign(window, { app: shell, CONFIG: { site: "https://mall.example.test/" } });
    runHead();
    // The member theme's own app takes the name; a page written later into the view keeps the shell.
    page().app = { site: "/member.php" };
    runHead();
    expect([page().APP, page().APP_URL, page().memberShell]).toEqual([
      true,
      "https://mall.example.test",
      shell,
    ]);

    page().jump("https://mall.example.test/member.php?m=info&a=smrz", "info/smrz");
    page().jump("/member.php?m=info", "info/index", "账户");
    page().jump("mobile.php?m=order&a=pay&oid=7", "pay/index", "订单支付", "pay");
    expect(shell.jum.mock.calls).toEqual([
      ["member.php?m=info&a=smrz", "info/smrz", "实名认证"],
      ["member.php?m=info", "info/index", "账户"],
      ["mobile.php?m=order&a=pay&oid=7", "pay/index", "订单支付", { page: "pay" }],
    ]);

    page().ref("center.html");
    const evaluated = device.views.ops.flatMap((op) => (op.op === "evaluate" ? [op.id] : []));
    expect(evaluated).toEqual(["account/index", "center.html"]);
    page().ref("mu_chang/buydetails");
    expect(device.views.ops.filter((op) => op.op === "evaluate")).toHaveLength(3);
  });

  it("in a browser: APP is false, APP_URL is the page's origin and ref does nothing", () => {
    createTestDevice({ inside: false }).install();
    runHead();
    expect([page().APP, page().APP_URL]).toEqual([false, window.location.origin]);
    expect(() => page().ref("center.html")).not.toThrow();
  });
});
