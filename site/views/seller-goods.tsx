// Markup of the goods editor that the site sends both in the product page and in the replies
// its script asks for (category options, spec options, the goods spec list, the chooser's levels).

import { html } from "hono/html";
import type { CategoryEntry, SpecEntry } from "../data/seller-catalogue";
import type { SavedOption } from "../data/seller-goods";
import type { ShopCategory } from "../data/shop-categories";

/** The options of a category select: a prompt first, so that any pick is a change of it. */
export const CategoryOptions = ({
  entries,
  chosen,
}: {
  entries: CategoryEntry[];
  chosen?: number | null;
}) => (
  <>
    <option value="">请选择</option>
    {entries.map((entry) => (
      <option value={String(entry.id)} selected={entry.id === chosen}>
        {entry.name}
      </option>
    ))}
  </>
);

/** The options of the `attr` select: every spec of the category. */
export const SpecOptions = ({ specs }: { specs: SpecEntry[] }) => (
  <>
    <option value="">请选择规格</option>
    {specs.map((spec) => (
      <option value={String(spec.id)}>{spec.name}</option>
    ))}
  </>
);

/** One value block of the goods spec list (ticked for a saved product's values); its "×" deletes the value. */
const SkuAtom = ({ spec, value, ticked }: { spec: number; value: CategoryEntry; ticked: boolean }) => (
  <span class="sku-atom">
    <input type="hidden" name={`attrid[${spec}][]`} value={String(value.id)} />
    <label>
      <input
        type="checkbox"
        atype={String(spec)}
        id={String(value.id)}
        title={value.name}
        name={`spase[${spec}][values][${value.id}]`}
        value={value.name}
        checked={ticked}
      />
      {value.name}
    </label>
    <button type="button" class="sku-del" title="删除">
      ×
    </button>
  </span>
);

/**
 * The goods spec list: a row for each spec that has values; specs without any are added from
 * `attr`. The values of `ticked` (a saved product's) come ticked, and their specs shown.
 */
export const SpecTable = ({
  specs,
  ticked = new Set(),
}: {
  specs: SpecEntry[];
  ticked?: ReadonlySet<number>;
}) => (
  <tbody id="html_att">
    {specs
      .filter((spec) => spec.values.length > 0)
      .map((spec) => (
        <tr data-id={String(spec.id)} id={`attid${spec.id}`}>
          <th
            type={String(spec.id)}
            title={spec.name}
            show={spec.values.some((value) => ticked.has(value.id)) ? "1" : "0"}
          >
            <input type="hidden" name={`spase[${spec.id}][name]`} value={spec.name} />
            {spec.name}
          </th>
          <td id={`attval${spec.id}`}>
            {spec.values.map((value) => (
              <SkuAtom spec={spec.id} value={value} ticked={ticked.has(value.id)} />
            ))}
          </td>
        </tr>
      ))}
  </tbody>
);

/** One level of the category chooser: entries carrying their id and name (buttons, so keys reach them). */
export const ChooserLevel = ({ level, entries }: { level: 1 | 2 | 3; entries: CategoryEntry[] }) => (
  <>
    {entries.map((entry) => (
      <li>
        <button
          type="button"
          class={`item-cate-leve${level}`}
          categoryid={String(entry.id)}
          title={entry.name}
        >
          {entry.name}
        </button>
      </li>
    ))}
  </>
);

/** The store's categories as the items of a drop-down list, sub-categories under their top one. */
export const ShopCategoryItems = ({ tree }: { tree: ShopCategory[] }) => (
  <>
    {tree.flatMap((top) => [
      <li value={String(top.id)}>{top.name}</li>,
      ...top.children.map((child) => <li value={String(child.id)}>{`${top.name} / ${child.name}`}</li>),
    ])}
  </>
);

/** The label the shop category drop-down shows for a category ("蔬菜 / 叶菜" for one under a top one). */
export function shopCategoryLabel(tree: ShopCategory[], id: number | null): string {
  for (const top of tree) {
    if (top.id === id) return top.name;
    const child = top.children.find((entry) => entry.id === id);
    if (child) return `${top.name} / ${child.name}`;
  }
  return "";
}

const yuanText = (fen: number | null): string => (fen === null ? "" : (fen / 100).toFixed(2));

/**
 * A saved product's combination rows as the goods script makes them, holding their entries: the
 * value names (hidden fields for the site, then cells), then market price, sale price, stock,
 * warning stock, sales and the recommended radio. A row whose values are gone is left out. Written
 * with the escaping `html` tag, since JSX drops the `key` attribute that the goods script reads.
 */
export function savedRows(specs: SpecEntry[], options: SavedOption[]) {
  const names = new Map(specs.flatMap((spec) => spec.values.map((value) => [value.id, value.name] as const)));
  return options.flatMap((option) => {
    const k = option.key;
    const values = k.split("_").map((id) => names.get(Number(id)));
    if (values.some((name) => name === undefined)) return [];
    const entry = (classes: string, name: string, id: string, value: string) =>
      html`<td><input type="text" class="text ${classes}" name="${name}[${k}]" id="${id}${k}" key="${k}" value="${value}"></td>`;
    const hidden = values.map((name) => html`<input type="hidden" name="attrjs[${k}][]" value="${name}">`);
    const cells = values.map((name, index) => html`<td>${index === 0 ? hidden : ""}${name}</td>`);
    const checked = option.isDefault ? html` checked` : "";
    return [
      html`<tr>${cells}${entry("price price_css", "price_sc", "price_scs", yuanText(option.marketPrice))}${entry(
        "price prices",
        "prices",
        "prices",
        yuanText(option.price),
      )}${entry("stock number", "number", "number", String(option.stock))}${entry(
        "sku warn_stock",
        "warn_stock",
        "warn_stock",
        String(option.warnStock),
      )}<td style="text-align:center">${String(option.sales)}</td><td><input type="radio" class="tj_guige" name="tj_guige" value="${k}" key="${k}"${checked}></td></tr>`,
    ];
  });
}

/** Markup of a JSX piece as text, for a reply field. */
export const markupOf = async (piece: unknown): Promise<string> => String(await piece);
