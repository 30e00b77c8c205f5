// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../../../../runtime/testing";
import { endLogin, refreshMemberScreens } from "./member-screens";

afterEach(() => {
  // The member screen functions do nothing without this global, so removing it keeps one test's
  // device out of the next.
  delete (window as { lumenoRuntime?: unknown }).lumenoRuntime;
});

/** A phone where the SMS login window lies on the login window, opened by the store screen. */
function phone(current = "login/sms"): TestDevice {
  // Each openerId names the view beneath: login/sms, login/index, store/show, home.html,
  // index.html. center.html branches off index.html beside that chain.
  const device = createTestDevice({ ready: true, viewId: current, view: { openerId: "login/index" } });
  device.views.add({ id: "index.html" });
  device.views.add({ id: "home.html", openerId: "index.html" });
  device.views.add({ id: "center.html", openerId: "index.html" });
  device.views.add({ id: "store/show", openerId: "home.html" });
  device.views.add({ id: "login/index", openerId: "store/show" });
  device.install();
  return device;
}

/**
 * Keeps closes and script evaluations in logged order and drops other operations; a script
 * containing "typeof myhtml" reads as a reload.
 */
const ops = (device: TestDevice) =>
  device.views.ops.flatMap((op) =>
    op.op === "close"
      ? [`close ${op.id}`]
      : op.op === "evaluate"
        ? [`${op.script.includes("typeof myhtml") ? "reload" : "loads"} ${op.id}`]
        : [],
  );

describe("the screens that show the member", () => {
  it("after a login close every login window, the current one last, and show the member beneath and in the tabs", () => {
    const device = phone();
    endLogin();
    // Refreshes come before the closes, and center.html is refreshed although it lies outside the
    // opener chain.
    expect(ops(device)).toEqual([
      "reload store/show",
      "loads home.html",
      "loads index.html",
      "loads center.html",
      "close login/index",
      "close login/sms",
    ]);
  });

  it("after an account change refresh the windows beneath and leave the current one open", () => {
    const device = phone("info/bankcard");
    device.views.table.delete("login/index");
    device.views.add({ id: "info/bankcardinfo", openerId: "center.html" });
    const current = device.views.table.get("info/bankcard");
    // The opener was the login/index just deleted; re-pointed, the chain runs info/bankcardinfo,
    // center.html, index.html.
    if (current) current.openerId = "info/bankcardinfo";
    refreshMemberScreens();
    // store/show reloads from outside that chain, while home.html, also outside it, is left alone.
    expect(ops(device)).toEqual([
      "reload info/bankcardinfo",
      "loads center.html",
      "loads index.html",
      "reload store/show",
    ]);
  });
});
