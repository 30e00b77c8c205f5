// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "./app";

/**
 * Drives delegated taps through real DOM clicks: a test registers handlers on a new app, clicks an
 * element and checks which handlers ran. Registrations belong to the body element, not to the app,
 * so handlers of earlier tests keep running until the last test writes a new document.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

beforeEach(() => {
  document.body.innerHTML =
    '<ul id="list"><li class="item" data-id="1"><span class="name">一</span></li></ul>';
});

describe("click", () => {
  it("runs for elements added later, with the matching element as this, and handlers add up", () => {
    const app = createApp();
    const seen: string[] = [];
    app.click(".item", function () {
      seen.push(`a${this.getAttribute("data-id")}`);
    });
    app.click(".item", function () {
      seen.push(`b${this.getAttribute("data-id")}`);
    });
    document
      .getElementById("list")
      ?.insertAdjacentHTML("beforeend", '<li class="item" data-id="2"><i>x</i></li>');
    tap(".item .name");
    tap('[data-id="2"] i');
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("runs for each matching ancestor, unless a handler returns false", () => {
    const app = createApp();
    const seen: string[] = [];
    app.click("li", () => void seen.push("li"));
    app.click("ul", () => void seen.push("ul"));
    tap(".name");
    expect(seen).toEqual(["li", "ul"]);
    // The walk starts at the tapped span, so false from its handler ends it before li and ul are
    // reached.
    app.click(".name", () => false);
    seen.length = 0;
    tap(".name");
    expect(seen).toEqual([]);
  });

  it("a faulty handler does not silence the next one", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = createApp();
    const next = vi.fn();
    app.click(".item", () => {
      throw new Error("bad");
    });
    app.click(".item", next);
    // The tap lands on the li itself because the span still has the handler returning false from
    // the test before, which would end the walk below .item.
    tap(".item");
    expect(next).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("still works after the whole document was written anew", () => {
    const app = createApp();
    const old = vi.fn();
    app.click(".item", old);
    // Writing the document replaces the body that keys the registrations, so the next click call
    // binds the new body with a list of its own.
    document.open();
    document.write('<!DOCTYPE html><html><body><a class="item" id="new">新</a></body></html>');
    document.close();
    const fresh = vi.fn();
    app.click(".item", fresh);
    tap("#new");
    expect(fresh).toHaveBeenCalledOnce();
    expect(old).not.toHaveBeenCalled();
  });
});
