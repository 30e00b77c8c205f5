/**
 * The stacking of the views on the screen: top-level views (the launch view, windows) one over
 * another, each with its children laid over it. Only ids live here; the frames follow it.
 */
export interface ViewTree {
  /** Whether the view is on the screen (top-level or appended somewhere). */
  has(id: string): boolean;
  /** The parent of an appended view; null for a top-level view or one off the screen. */
  parentOf(id: string): string | null;
  /** Puts a view on the screen as a top-level view, in front of the other top-level views. */
  addTopLevel(id: string): void;
  /** Makes a view the front-most child of `parentId`, taking it from wherever it was. */
  attach(id: string, parentId: string): void;
  /** Brings a view in front of its siblings; a view off the screen is left alone. */
  raise(id: string): void;
  /** Takes a view and everything laid over it off the screen; returns their ids. */
  remove(id: string): string[];
  /** Top-level views, bottom to top. */
  topLevel(): string[];
  /** Every view on the screen, bottom to top: each view just under its own children. */
  order(): string[];
  clear(): void;
}

export function createViewTree(): ViewTree {
  const roots: string[] = [];
  const children = new Map<string, string[]>();
  const parents = new Map<string, string | null>();

  const siblingsOf = (id: string): string[] | undefined => {
    const parent = parents.get(id);
    if (parent === undefined) return undefined;
    return parent === null ? roots : children.get(parent);
  };
  const detach = (id: string): void => {
    const siblings = siblingsOf(id);
    const index = siblings?.indexOf(id) ?? -1;
    if (siblings && index >= 0) siblings.splice(index, 1);
    parents.delete(id);
  };
  const isWithin = (id: string, ancestor: string): boolean => {
    for (let at: string | null | undefined = id; at != null; at = parents.get(at)) {
      if (at === ancestor) return true;
    }
    return false;
  };
  const collect = (id: string, into: string[]): string[] => {
    into.push(id);
    for (const child of children.get(id) ?? []) collect(child, into);
    return into;
  };

  return {
    has: (id) => parents.has(id),
    parentOf: (id) => parents.get(id) ?? null,
    addTopLevel(id) {
      detach(id);
      roots.push(id);
      parents.set(id, null);
    },
    attach(id, parentId) {
      // A view laid over itself or over one of its own children would leave the screen.
      if (!parents.has(parentId) || isWithin(parentId, id)) return;
      detach(id);
      const list = children.get(parentId) ?? [];
      list.push(id);
      children.set(parentId, list);
      parents.set(id, parentId);
    },
    raise(id) {
      const siblings = siblingsOf(id);
      if (!siblings) return;
      siblings.splice(siblings.indexOf(id), 1);
      siblings.push(id);
    },
    remove(id) {
      if (!parents.has(id)) return [];
      const removed = collect(id, []);
      detach(id);
      for (const gone of removed) {
        parents.delete(gone);
        children.delete(gone);
      }
      return removed;
    },
    topLevel: () => [...roots],
    order: () => roots.flatMap((root) => collect(root, [])),
    clear() {
      roots.length = 0;
      children.clear();
      parents.clear();
    },
  };
}
