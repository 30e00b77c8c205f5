/*
 * Shows and saves the demo's one delivery address, kept as the row with id 1 of
 * theme_demo_address. The page action reads that row and fills the form from it; the save action
 * checks the posted fields, writes the row and answers JSON holding the page's address. Areas are
 * checked from the top down, province, then city, then district, because each check needs the id
 * that the one before it accepted. A refused field ends the save with status 0 before anything is
 * written.
 */
import type { Database } from "better-sqlite3";
import type { SiteContext } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";
import { THEME_DEMO_CSS, ThemeNav, ThemeScripts } from "../../views/theme-demo";
import { AreaOptions, CHOOSE, childAreas, findArea } from "../public/area-city";
import { demoChange } from "./theme-demo";

/**
 * The field names are the column names, since the row is handed out just as the query returns it.
 * An area id may be null here, although a save through this module writes all three.
 */
export interface DemoAddress {
  name: string;
  phone: string;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  detail: string;
}

/**
 * Gives undefined until the first save has made the row, so callers must handle a missing address.
 */
export function readDemoAddress(db: Database): DemoAddress | undefined {
  return db
    .prepare<[], DemoAddress>(
      "SELECT name, phone, province_id, city_id, district_id, detail FROM theme_demo_address WHERE id = 1",
    )
    .get();
}

/**
 * A null id, or one that findArea does not find, becomes an empty string, so the page still
 * renders when an area is missing.
 */
const areaName = (db: Database, id: number | null): string =>
  id === null ? "" : (findArea(db, id)?.name ?? "");

/** A stored area value as the selects carry it; none without a saved address. */
const stored = (id: number | null | undefined): string | undefined => (id == null ? undefined : String(id));

/** public.php?m=theme&a=address: the saved address and its form with the three area selects. */
const addressPage = (c: SiteContext) => {
  const { db } = c.var.site;
  const address = readDemoAddress(db);
  const where = address
    ? [address.province_id, address.city_id, address.district_id].map((id) => areaName(db, id)).join(" ")
    : "";
  // Only the province options are rendered from the database. The city and district selects start
  // with the CHOOSE option alone and carry the saved id in data-val, while data-from names the
  // select that comes next.
  return sendPage(
    c,
    <Layout title="收货地址" css={THEME_DEMO_CSS} pageScript="theme-demo-address" banner>
      <ThemeNav current="address" />
      <div class="mall-card theme-saved" id="saved-address">
        {address ? `${address.name} ${address.phone} · ${where} ${address.detail}` : "还没有保存的地址"}
      </div>
      <form id="address-form" class="mall-card" action="public.php?m=theme&a=address_save" method="post">
        <label class="theme-field">
          <span>收货人</span>
          <input type="text" name="name" value={address?.name ?? ""} maxlength={20} />
        </label>
        <label class="theme-field">
          <span>手机号</span>
          <input type="tel" name="phone" value={address?.phone ?? ""} maxlength={11} />
        </label>
        <div class="theme-field">
          <span>所在地区</span>
          <div class="theme-areas">
            <select
              id="area-pro"
              name="province_id"
              class="area_pro"
              data-from="area-city"
              data-val={stored(address?.province_id)}
            >
              <AreaOptions areas={childAreas(db, 0)} selected={address?.province_id} />
            </select>
            <select
              id="area-city"
              name="city_id"
              class="area_city"
              data-from="area-district"
              data-val={stored(address?.city_id)}
              data-defuat={CHOOSE}
            >
              <option value="">{CHOOSE}</option>
            </select>
            <select
              id="area-district"
              name="district_id"
              data-val={stored(address?.district_id)}
              data-defuat={CHOOSE}
            >
              <option value="">{CHOOSE}</option>
            </select>
          </div>
        </div>
        <label class="theme-field">
          <span>详细地址</span>
          <input type="text" name="detail" value={address?.detail ?? ""} maxlength={100} />
        </label>
        <button type="button" class="mall-btn cx-submit" form="address-form">
          保存地址
        </button>
      </form>
      <ThemeScripts area />
    </Layout>,
  );
};

/** The area id of a form field, when it names an area of that level under the given parent. */
function areaOf(db: Database, value: unknown, level: number, parent: number | null): number | null {
  // A form field may be missing or an uploaded file; both become an empty string, which the
  // pattern below refuses.
  const text = typeof value === "string" ? value : "";
  // One to ten digits without a leading zero: "12" passes, while "0", "012" and "1.5" do not. Ten
  // digits stay far below 2^53, so Number keeps the id exact.
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const area = findArea(db, Number(text));
  // The parent must match as well as the level: with province 3 accepted, a city whose parent_id
  // is 4 gives null, so a mixed chain cannot be stored.
  return area && area.level === level && area.parent_id === parent ? area.id : null;
}

const saveAddress = postOnly(
  demoChange(async (c) => {
    const { db } = c.var.site;
    const body = await c.req.parseBody();
    // Missing fields and files read as an empty string, and text is trimmed, so a name of spaces
    // alone counts as empty.
    const field = (name: string): string => (typeof body[name] === "string" ? String(body[name]).trim() : "");
    const name = field("name");
    const phone = field("phone");
    const detail = field("detail");
    // The limit repeats the input's maxlength because a POST need not come from the rendered form.
    if (!name || name.length > 20) return c.json({ status: 0, info: "请填写收货人（20 字以内）" });
    if (!/^1\d{10}$/.test(phone)) return c.json({ status: 0, info: "请填写 11 位手机号" });
    // A province is level 1 and has no parent, hence null; the id returned is the parent that the
    // city must have, and the city's id serves the district in the same way.
    const province = areaOf(db, body.province_id, 1, null);
    if (province === null) return c.json({ status: 0, info: "请选择省份" });
    const city = areaOf(db, body.city_id, 2, province);
    if (city === null) return c.json({ status: 0, info: "请选择城市" });
    const district = areaOf(db, body.district_id, 3, city);
    if (district === null) return c.json({ status: 0, info: "请选择区县" });
    if (!detail || detail.length > 100) return c.json({ status: 0, info: "请填写详细地址（100 字以内）" });
    // The id is fixed at 1, so the first save inserts the row and later ones overwrite it through
    // the conflict clause.
    db.prepare(
      `INSERT INTO theme_demo_address (id, name, phone, province_id, city_id, district_id, detail, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, province_id = excluded.province_id,
       city_id = excluded.city_id, district_id = excluded.district_id, detail = excluded.detail, updated_at = excluded.updated_at`,
    ).run(name, phone, province, city, district, detail, c.var.site.now().toISOString());
    return c.json({ status: 1, info: "地址已保存", url: "public.php?m=theme&a=address" });
  }),
);

/** The address page and its save (POST). */
export const themeDemoAddressModule: SiteModule = {
  entry: "public",
  name: "theme",
  actions: { address: linkPage(addressPage), address_save: saveAddress },
};
