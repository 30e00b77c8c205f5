// Markup of the goods editor that the site sends both in the product page and in the replies
// its script asks for (category options, spec options, the goods spec list, the chooser's levels).
import type { CategoryEntry, SpecEntry } from "../data/seller-catalogue";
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

/** One value block of the goods spec list, unticked; its "×" deletes the value. */
const SkuAtom = ({ spec, value }: { spec: number; value: CategoryEntry }) => (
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
      />
      {value.name}
    </label>
    <button type="button" class="sku-del" title="删除">
      ×
    </button>
  </span>
);

/** The goods spec list: a row for each spec that has values; specs without any are added from `attr`. */
export const SpecTable = ({ specs }: { specs: SpecEntry[] }) => (
  <tbody id="html_att">
    {specs
      .filter((spec) => spec.values.length > 0)
      .map((spec) => (
        <tr data-id={String(spec.id)} id={`attid${spec.id}`}>
          <th type={String(spec.id)} title={spec.name} show="0">
            <input type="hidden" name={`spase[${spec.id}][name]`} value={spec.name} />
            {spec.name}
          </th>
          <td id={`attval${spec.id}`}>
            {spec.values.map((value) => (
              <SkuAtom spec={spec.id} value={value} />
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

/** Markup of a JSX piece as text, for a reply field. */
export const markupOf = async (piece: unknown): Promise<string> => String(await piece);
