// A member's address book: delivery addresses with receiver, phone, district and detail. Every
// read and change names the member, so nobody reaches another member's addresses.
import type { Database } from "../db/database";

/** At most this many addresses per member. */
export const MAX_ADDRESSES = 20;
export const NAME_LENGTH = 20;
export const DETAIL_LENGTH = 100;
/** Eleven digits starting with 1. */
const PHONE = /^1\d{10}$/;

export interface BookAddress {
  id: number;
  name: string;
  phone: string;
  provinceId: number | null;
  cityId: number | null;
  districtId: number | null;
  detail: string;
  /** Province, city, district and detail, as orders copy it. */
  address: string;
  isDefault: boolean;
}

/** What the address form sends; area ids as typed, checked by `saveAddress`. */
export interface AddressInput {
  id: number | null;
  name: string;
  phone: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  detail: string;
  isDefault: boolean;
}

interface Row {
  id: number;
  name: string;
  phone: string;
  district_id: number | null;
  city_id: number | null;
  province_id: number | null;
  detail: string;
  address: string;
  is_default: number;
}

const SELECT = `SELECT a.id, a.name, a.phone, d.id AS district_id, city.id AS city_id, p.id AS province_id,
       a.detail, a.address, a.is_default
  FROM addresses a
  LEFT JOIN areas d ON d.id = a.area_id AND d.level = 3
  LEFT JOIN areas city ON city.id = d.parent_id
  LEFT JOIN areas p ON p.id = city.parent_id`;

const toAddress = (row: Row): BookAddress => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  provinceId: row.province_id,
  cityId: row.city_id,
  districtId: row.district_id,
  // Addresses from before the book kept the whole text only: it stands as their detail.
  detail: row.detail || row.address,
  address: row.address,
  isDefault: row.is_default === 1,
});

/** The member's addresses, the default first, then in the order they were added. */
export function addressBook(db: Database, memberId: number): BookAddress[] {
  return db
    .prepare<[number], Row>(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id`)
    .all(memberId)
    .map(toAddress);
}

/** One of the member's addresses; another member's or a missing one is undefined. */
export function memberAddress(db: Database, memberId: number, id: number): BookAddress | undefined {
  const row = db
    .prepare<[number, number], Row>(`${SELECT} WHERE a.id = ? AND a.member_id = ?`)
    .get(id, memberId);
  return row ? toAddress(row) : undefined;
}

interface Area {
  id: number;
  name: string;
  level: number;
  parent_id: number | null;
}

/** The area a form value names, when it is of that level and lies in the parent. */
function areaOf(db: Database, text: string, level: number, parent: number | null): Area | null {
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const area = db
    .prepare<[number], Area>("SELECT id, name, level, parent_id FROM areas WHERE id = ?")
    .get(Number(text));
  return area && area.level === level && area.parent_id === parent ? area : null;
}

/**
 * Where the home screen goes when the address is chosen for the area: the middle of the
 * district's markets, else the city's own position; none when neither is known.
 */
function positionOf(db: Database, district: Area, city: Area): { lng: number; lat: number } | null {
  const markets = db
    .prepare<[number], { lng: number | null; lat: number | null }>(
      "SELECT avg(lng) AS lng, avg(lat) AS lat FROM markets WHERE area_id = ? AND status = 1",
    )
    .get(district.id);
  if (markets?.lng != null && markets.lat != null)
    return { lng: Number(markets.lng.toFixed(6)), lat: Number(markets.lat.toFixed(6)) };
  const own = db
    .prepare<[number], { lng: number | null; lat: number | null }>("SELECT lng, lat FROM areas WHERE id = ?")
    .get(city.id);
  return own?.lng != null && own.lat != null ? { lng: own.lng, lat: own.lat } : null;
}

export type SaveResult = { id: number } | { refusal: string };

/**
 * Adds an address (no id) or changes one of the member's own. The member's first address is
 * the default; one marked default takes the mark from the others.
 */
export function saveAddress(db: Database, memberId: number, input: AddressInput, now: Date): SaveResult {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const detail = input.detail.trim();
  if (name === "" || [...name].length > NAME_LENGTH)
    return { refusal: `请填写收货人（${NAME_LENGTH}字以内）` };
  if (/[<>]/.test(name)) return { refusal: "收货人不能含尖括号" };
  if (!PHONE.test(phone)) return { refusal: "请填写以1开头的11位手机号" };
  const province = areaOf(db, input.provinceId, 1, null);
  if (!province) return { refusal: "请选择省份" };
  const city = areaOf(db, input.cityId, 2, province.id);
  if (!city) return { refusal: "请选择城市" };
  const district = areaOf(db, input.districtId, 3, city.id);
  if (!district) return { refusal: "请选择区县" };
  if (detail === "" || [...detail].length > DETAIL_LENGTH)
    return { refusal: `请填写详细地址（${DETAIL_LENGTH}字以内）` };
  const address = `${province.name}${city.name}${district.name}${detail}`;
  const position = positionOf(db, district, city);
  const time = now.toISOString();
  // What both the insert and the update write.
  const fields = {
    member: memberId,
    name,
    phone,
    area: district.id,
    detail,
    address,
    lng: position?.lng ?? null,
    lat: position?.lat ?? null,
  };

  return db.transaction((): SaveResult => {
    const count =
      db
        .prepare<[number], { n: number }>("SELECT count(*) AS n FROM addresses WHERE member_id = ?")
        .get(memberId)?.n ?? 0;
    let id = input.id;
    if (id === null) {
      if (count >= MAX_ADDRESSES) return { refusal: `最多保存${MAX_ADDRESSES}个收货地址` };
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (member_id, name, phone, area_id, detail, address, lng, lat, is_default, created_at)
             VALUES (@member, @name, @phone, @area, @detail, @address, @lng, @lat, 0, @time)`,
          )
          .run({ ...fields, time }).lastInsertRowid,
      );
    } else {
      const changed = db
        .prepare(
          `UPDATE addresses SET name = @name, phone = @phone, area_id = @area, detail = @detail,
             address = @address, lng = @lng, lat = @lat
           WHERE id = @id AND member_id = @member`,
        )
        .run({ ...fields, id });
      if (changed.changes === 0) return { refusal: "该地址不存在" };
    }
    if (input.isDefault || count === 0) markDefault(db, memberId, id);
    return { id };
  })();
}

function markDefault(db: Database, memberId: number, id: number): void {
  db.prepare("UPDATE addresses SET is_default = (id = ?) WHERE member_id = ?").run(id, memberId);
}

/** Makes one of the member's addresses the default; false when it is not theirs. */
export function setDefaultAddress(db: Database, memberId: number, id: number): boolean {
  return db.transaction(() => {
    if (!memberAddress(db, memberId, id)) return false;
    markDefault(db, memberId, id);
    return true;
  })();
}

/**
 * Deletes one of the member's addresses; false when it is not theirs. Orders keep their own copy
 * of the text and lose only the link. When the default goes, the oldest left becomes the default.
 */
export function deleteAddress(db: Database, memberId: number, id: number): boolean {
  return db.transaction(() => {
    const address = memberAddress(db, memberId, id);
    if (!address) return false;
    db.prepare("UPDATE orders SET address_id = NULL WHERE address_id = ? AND member_id = ?").run(
      id,
      memberId,
    );
    db.prepare("DELETE FROM addresses WHERE id = ? AND member_id = ?").run(id, memberId);
    if (address.isDefault) {
      const next = db
        .prepare<[number], { id: number }>("SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1")
        .get(memberId);
      if (next) markDefault(db, memberId, next.id);
    }
    return true;
  })();
}
