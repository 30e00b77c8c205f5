/*
 * Checks the stacking model by itself, with ids alone and no page or frame. Each test starts from
 * a fresh tree of the launch view with four tabs, changes it by raising, attaching or removing,
 * and then reads the whole result back through the flattened bottom-to-top order. Parent links and
 * membership are checked where the order alone would not show the change.
 */
import { describe, expect, it } from "vitest";
import { createViewTree } from "./view-tree";

/** The launch view with the four tab views appended in creation order. */
function launchWithTabs() {
  const tree = createViewTree();
  tree.addTopLevel("index.html");
  for (const id of ["home.html", "remen.html", "cart.html", "center.html"]) tree.attach(id, "index.html");
  return tree;
}

describe("view stacking", () => {
  it("lays children over their parent in append order, and a raised one in front of its siblings", () => {
    const tree = launchWithTabs();
    expect(tree.order()).toEqual(["index.html", "home.html", "remen.html", "cart.html", "center.html"]);
    tree.raise("home.html");
    expect(tree.order()).toEqual(["index.html", "remen.html", "cart.html", "center.html", "home.html"]);
  });

  it("keeps a window and its children above every tab view, whichever tab comes to the front", () => {
    const tree = launchWithTabs();
    tree.addTopLevel("store/show");
    tree.attach("popup", "store/show");
    tree.raise("cart.html");
    // The raised tab moves only among its siblings: the launch view's whole branch is listed
    // before the next top-level view starts, so "cart.html" ends up just under "store/show".
    expect(tree.order().slice(-3)).toEqual(["cart.html", "store/show", "popup"]);
    expect(tree.topLevel()).toEqual(["index.html", "store/show"]);
    // Showing the launch view again brings it, with its tabs, in front of the window.
    tree.raise("index.html");
    expect(tree.order().slice(0, 3)).toEqual(["store/show", "popup", "index.html"]);
  });

  it("removes a view with everything laid over it, and nothing else", () => {
    const tree = launchWithTabs();
    tree.attach("banner", "home.html");
    tree.attach("badge", "banner");
    // The ids come back parent first, and "badge" is reached through "banner", two levels below
    // the removed view.
    expect(tree.remove("home.html")).toEqual(["home.html", "banner", "badge"]);
    expect(tree.order()).toEqual(["index.html", "remen.html", "cart.html", "center.html"]);
    expect(tree.has("badge")).toBe(false);
    expect(tree.remove("home.html")).toEqual([]);
  });

  it("moves an appended view to its new parent instead of listing it twice", () => {
    const tree = launchWithTabs();
    tree.addTopLevel("order/index");
    tree.attach("cart.html", "order/index");
    expect(tree.order()).toEqual([
      "index.html",
      "home.html",
      "remen.html",
      "center.html",
      "order/index",
      "cart.html",
    ]);
    expect(tree.parentOf("cart.html")).toBe("order/index");
  });

  it.each([
    ["over itself", "home.html", "home.html"],
    ["over its own child", "index.html", "home.html"],
    ["over a view off the screen", "home.html", "nowhere"],
  ])("refuses to lay a view %s", (_case, id, parentId) => {
    const tree = launchWithTabs();
    // The order is built anew on each call, so this copy cannot change along with the tree.
    const before = tree.order();
    tree.attach(id, parentId);
    expect(tree.order()).toEqual(before);
  });
});
