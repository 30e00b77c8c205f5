// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runScript } from "./script-test-support";

const BOOK = `
  <form id="address-form">
    <input name="id" value="3"><input name="name" value="林小鲜"><input name="tel" value="13800138000">
    <input type="checkbox" name="is_default" checked><input type="checkbox" name="other">
    <button id="address-save">保存</button>
  </form>
  <button class="address-pick" data-id="8" data-sid="7">选这个</button>`;

/**
 * Importing the module binds nothing; the exported function has to be called once the body is in
 * place. The undefined keeps runScript's default answer, a status of 1, so a save succeeds.
 */
const open = () =>
  runScript(BOOK, async () => (await import("./address-book")).setUpAddressBook(), undefined, {
    id: "address/list",
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the address book", () => {
  it("saves every named field, a ticked box as 1 and an unticked one as empty, then closes its window", async () => {
    const page = await open();
    // Both window calls are stubbed, so they are recorded without acting on another view.
    const callback = vi.spyOn(page.app, "callback").mockImplementation(() => {});
    const close = vi.spyOn(page.app, "web_colse").mockImplementation(() => {});
    page.tap("#address-save");
    // The save button is itself one of the form's elements, but it has no name and is skipped.
    expect(page.posts()).toEqual([
      [
        "member.php?m=address&a=save",
        { id: "3", name: "林小鲜", tel: "13800138000", is_default: "1", other: "" },
      ],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Refreshing the window beneath and closing this one wait for the site's answer, hence the
    // timer step before these checks.
    expect(callback).toHaveBeenCalledWith("typeof loads==='function'&&loads()");
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("a choice for the checkout hands the address id to the window beneath, as text, and closes", async () => {
    const page = await open();
    const callback = vi.spyOn(page.app, "callback").mockImplementation(() => {});
    const close = vi.spyOn(page.app, "web_colse").mockImplementation(() => {});
    page.tap(".address-pick");
    // The id passes through JSON.stringify, so the evaluated line holds "8" in quotes and loads
    // receives a string, not a number.
    expect(callback).toHaveBeenCalledWith(`typeof loads==='function'&&loads("8")`);
    expect(close).toHaveBeenCalledTimes(1);
    expect(page.posts()).toEqual([]);
  });
});
