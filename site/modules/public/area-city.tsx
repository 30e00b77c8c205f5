import type { Database } from "better-sqlite3";
import type { SiteModule } from "../../http/dispatch";

export interface AreaRow {
  id: number;
  name: string;
  level: number;
}

/** The areas under an area, in their order; area 0 stands for the whole country (its provinces). */
export function childAreas(db: Database, parentId: number): AreaRow[] {
  return db
    .prepare<[number | null], AreaRow>(
      "SELECT id, name, level FROM areas WHERE parent_id IS ? ORDER BY sort, id",
    )
    .all(parentId === 0 ? null : parentId);
}

export function findArea(db: Database, id: number): (AreaRow & { parent_id: number | null }) | undefined {
  return db
    .prepare<[number], AreaRow & { parent_id: number | null }>(
      "SELECT id, name, level, parent_id FROM areas WHERE id = ?",
    )
    .get(id);
}

/** The text of the first option of every area select, which the pages name as their default. */
export const CHOOSE = "请选择";

/** The options of an area select: the default first, then the areas. */
export const AreaOptions = ({ areas, selected }: { areas: AreaRow[]; selected?: number | null }) => (
  <>
    <option value="">{CHOOSE}</option>
    {areas.map((area) => (
      <option value={String(area.id)} selected={area.id === selected}>
        {area.name}
      </option>
    ))}
  </>
);

/**
 * public.php?m=Area&a=city&id=<area>: the option markup of the areas under an area (the cities of
 * a province, the districts of a city), for the address forms' area selects.
 */
export const areaCityModule: SiteModule = {
  entry: "public",
  name: "Area",
  actions: {
    city: async (c) => {
      const text = c.req.query("id") ?? "";
      if (!/^\d{1,10}$/.test(text)) return c.json({ status: 0, info: "地区参数不对" });
      const id = Number(text);
      const { db } = c.var.site;
      if (id !== 0 && !findArea(db, id)) return c.json({ status: 0, info: "没有这个地区" });
      const info = await (<AreaOptions areas={childAreas(db, id)} />);
      return c.json({ status: 1, info: String(info) });
    },
  },
};
