/** The four entries of one combination row, by the row's input kinds. */
export type EntryKind = "price" | "price_sc" | "stock" | "warn_stock";

export const ENTRY_KINDS: readonly EntryKind[] = ["price", "price_sc", "stock", "warn_stock"];

/**
 * What the seller typed into the rows, by combination key, while those rows are not shown. It
 * lives as long as the page: a combination that leaves the table gets its entries back when it
 * returns under the same key.
 */
export const map: Record<EntryKind, Map<string, string>> = {
  price: new Map(),
  price_sc: new Map(),
  stock: new Map(),
  warn_stock: new Map(),
};

/** The element id of a row's input of one kind, for key k. */
export function entryId(kind: EntryKind, key: string): string {
  switch (kind) {
    case "price":
      return `prices${key}`;
    case "price_sc":
      return `price_scs${key}`;
    case "stock":
      return `number${key}`;
    case "warn_stock":
      return `warn_stock${key}`;
  }
}

const input = (kind: EntryKind, key: string): HTMLInputElement | null =>
  document.getElementById(entryId(kind, key)) as HTMLInputElement | null;

/** The sale price inputs of the table: one per row, each carrying its row's key. */
const salePrices = (table: ParentNode): HTMLInputElement[] =>
  Array.from(table.querySelectorAll<HTMLInputElement>("input.prices"));

/** Keeps every row's four entries in `map` under the row's key. */
export function saveEntries(table: ParentNode | null): void {
  if (!table) return;
  for (const sale of salePrices(table)) {
    const key = sale.getAttribute("key") ?? "";
    map.price.set(key, sale.value);
    for (const kind of ENTRY_KINDS.slice(1)) map[kind].set(key, input(kind, key)?.value ?? "");
  }
}

/**
 * The entries kept for a key (empty where nothing was kept), which memory then forgets: they go
 * into the row of that key as it is made.
 */
export function takeEntries(key: string): Record<EntryKind, string> {
  const entries = { price: "", price_sc: "", stock: "", warn_stock: "" };
  for (const kind of ENTRY_KINDS) {
    entries[kind] = map[kind].get(key) ?? "";
    map[kind].delete(key);
  }
  return entries;
}

/**
 * The key of the recommended row: set when a row is accepted as recommended, kept while the
 * table is rebuilt (the rebuilt row of that key is marked again), null while none is.
 */
export const recommended: { key: string | null } = { key: null };
