import type { Database } from "better-sqlite3";
import { insert } from "./insert";

/** The rows of the batch delete demo: a seller's notices, ticked and deleted on the demo page. */
export const DEMO_ROWS: readonly [string, string][] = [
  ["周末鲜鱼到货", "周六上午十点到店"],
  ["荔枝预订开始", "增城挂绿，限量"],
  ["春节营业时间", "除夕至初三休息"],
  ["会员积分翻倍", "本月消费积分两倍"],
  ["新店开张", "天河店华夏路10号"],
];

/** Puts the demo rows back: the list page's "恢复演示数据" and a fresh database. */
export function resetDemoRows(db: Database): void {
  db.prepare("DELETE FROM theme_demo_rows").run();
  DEMO_ROWS.forEach(([title, note], sort) => {
    insert(db, "theme_demo_rows", { title, note, sort });
  });
}

const areaId = (db: Database, name: string): number | null =>
  db.prepare<[string], { id: number }>("SELECT id FROM areas WHERE name = ?").get(name)?.id ?? null;

/** The demo pages' records: the rows, an empty picture form and one saved address. */
export function seedThemeDemo(db: Database, now: string): void {
  resetDemoRows(db);
  insert(db, "theme_demo_form", { id: 1, title: "", picture: "", pictures: "[]", updated_at: now });
  insert(db, "theme_demo_address", {
    id: 1,
    name: "林小鲜",
    phone: "13800138000",
    province_id: areaId(db, "广东省"),
    city_id: areaId(db, "广州市"),
    district_id: areaId(db, "海珠区"),
    detail: "江南大道中 88 号",
    updated_at: now,
  });
}
