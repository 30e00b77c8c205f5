// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestDevice } from "../../runtime/testing";
import { setUpMemberGlobals } from "../page-scripts/lib/member-page";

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

/** Runs the page's head script, as the member layout does. */
const runHead = setUpMemberGlobals;

// Both tests share one window, so a global left by the first, such as APP or memberShell, would
// still be there when the second runs the head script.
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
    // The site address ends in a slash here while the expected APP_URL has none, so the test also
    // pins the trimming.
    Object.assign(window, { app: shell, CONFIG: { site: "https://mall.example.test/" } });
    runHead();
    // The member theme's own app takes the name; a page written later into the view keeps the shell.
    page().app = { site: "/member.php" };
    // The second run finds the theme's object under app, and memberShell must still be the first
    // shell, or jump would lose its way to jum.
    runHead();
    expect([page().APP, page().APP_URL, page().memberShell]).toEqual([
      true,
      "https://mall.example.test",
      shell,
    ]);

    page().jump("https://mall.example.test/member.php?m=info&a=smrz", "info/smrz");
    page().jump("/member.php?m=info", "info/index", "账户");
    page().jump("mobile.php?m=order&a=pay&oid=7", "pay/index", "订单支付", "pay");
    // Each address arrives relative to the site, whether given in full, from the root or already
    // relative. The first call passed no title, so its title has to come from the id. The fourth
    // argument appears only when a page was named.
    expect(shell.jum.mock.calls).toEqual([
      ["member.php?m=info&a=smrz", "info/smrz", "实名认证"],
      ["member.php?m=info", "info/index", "账户"],
      ["mobile.php?m=order&a=pay&oid=7", "pay/index", "订单支付", { page: "pay" }],
    ]);

    page().ref("center.html");
    const evaluated = device.views.ops.flatMap((op) => (op.op === "evaluate" ? [op.id] : []));
    expect(evaluated).toEqual(["account/index", "center.html"]);
    // No view with this id was added, so just one more evaluate is expected; ops keeps the earlier
    // two, which makes 3.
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
