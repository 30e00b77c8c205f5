import type { Database } from "better-sqlite3";
import { insert } from "./insert";
import { CITY, PROVINCE } from "./seed-data";

/**
 * Areas beyond the mall's own city, so that the address forms' province, city and district
 * selects have choices at every level. No market lies in them; they sort after the mall's city.
 */
export const MORE_AREAS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  [PROVINCE]: { 深圳市: ["南山区", "福田区", "宝安区"], 佛山市: ["禅城区", "南海区"] },
  湖南省: { 长沙市: ["岳麓区", "芙蓉区", "天心区"], 株洲市: ["天元区", "荷塘区"] },
};

const childId = (db: Database, parent: number | null, name: string): number | undefined =>
  db
    .prepare<[number | null, string], { id: number }>(
      "SELECT id FROM areas WHERE parent_id IS ? AND name = ?",
    )
    .get(parent, name)?.id;

/** Adds the further provinces, cities and districts; areas that exist already are kept as they are. */
export function seedMoreAreas(db: Database): void {
  Object.entries(MORE_AREAS).forEach(([province, cities], provinceSort) => {
    const provinceId =
      childId(db, null, province) ??
      insert(db, "areas", { parent_id: null, level: 1, name: province, sort: provinceSort });
    Object.entries(cities).forEach(([city, districts], citySort) => {
      if (city === CITY.name) return;
      const cityId =
        childId(db, provinceId, city) ??
        insert(db, "areas", { parent_id: provinceId, level: 2, name: city, sort: citySort + 1 });
      districts.forEach((district, sort) => {
        if (childId(db, cityId, district) === undefined) {
          insert(db, "areas", { parent_id: cityId, level: 3, name: district, sort });
        }
      });
    });
  });
}
