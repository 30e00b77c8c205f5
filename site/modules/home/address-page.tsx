/*
 * Renders the page on which a visitor picks an address or a district. Two queries, one for the
 * member's saved addresses and one for districts with markets, are brought into the same
 * AddressChoice shape, so one `Choice` button serves both lists. The button carries the choice in
 * data attributes, and nothing is saved while the page is made. Visitors who are not signed in see
 * the districts alone.
 */
import { currentPlace } from "../../data/place";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage } from "../../views/render";
import { memberOf } from "../member/member-only";

/** One address the user may pick: the area it lies in, its position and its text. */
interface AddressChoice {
  /**
   * The id of a row in `areas`: the saved area of a member's address, or the district itself.
   */
  aid: number;
  lng: number;
  lat: number;
  address: string;
  /** The line under the address. */
  note: string;
}

const CSS = `
.address-now{padding:12px 14px;color:#666;font-size:13px}
.address-now b{color:#333}
.address-group h3{padding:12px 14px 6px;color: #666;font-size:13px;font-weight:normal}
.address-choice{display:block;width:100%;padding:12px 14px;border:0;border-bottom:1px solid #f2f2f2;background:#fff;text-align:left;font:inherit}
.address-choice .line{font-size:15px}
.address-add{float:right;color:#d6000c}
`;

/**
 * Addresses without an area or a position are left out, because a choice needs all three values.
 * The default address comes first, then the others by id. The line under each is the receiver's
 * name and phone.
 */
function memberAddresses(c: SiteContext, memberId: number): AddressChoice[] {
  return c.var.site.db
    .prepare<
      [number],
      { aid: number; lng: number; lat: number; address: string; name: string; phone: string }
    >(
      `SELECT area_id AS aid, lng, lat, address, name, phone FROM addresses
       WHERE member_id = ? AND area_id IS NOT NULL AND lng IS NOT NULL AND lat IS NOT NULL
       ORDER BY is_default DESC, id`,
    )
    .all(memberId)
    .map((row) => ({ ...row, note: `${row.name} ${row.phone}` }));
}

/** Each district of the city with markets, at the middle of its markets. */
function districtChoices(c: SiteContext): AddressChoice[] {
  // The inner join on markets with status 1 drops districts that have none, so the count is at
  // least 1. Grouping by district makes the averages its centre, rounded to six decimals:
  // longitudes 112.9, 113 and 113 average to 112.96666…, which becomes 112.967 only if rounded
  // further, and 112.966667 here.
  return c.var.site.db
    .prepare<[], { aid: number; lng: number; lat: number; district: string; city: string; markets: number }>(
      `SELECT d.id AS aid, avg(m.lng) AS lng, avg(m.lat) AS lat, d.name AS district, city.name AS city,
              count(m.id) AS markets
       FROM areas d JOIN areas city ON city.id = d.parent_id
       JOIN markets m ON m.area_id = d.id AND m.status = 1
       WHERE d.level = 3 GROUP BY d.id ORDER BY d.sort, d.id`,
    )
    .all()
    .map((row) => ({
      aid: row.aid,
      lng: Number(row.lng.toFixed(6)),
      lat: Number(row.lat.toFixed(6)),
      address: `${row.city}${row.district}`,
      note: `${row.markets}个菜市场`,
    }));
}

/**
 * The data attributes hold the four values that the `getaras` action takes for a chosen address:
 * aid, lng, lat and address. Renaming one means changing whatever reads it on the page.
 */
const Choice = ({ choice }: { choice: AddressChoice }) => (
  <button
    type="button"
    class="address-choice"
    data-aid={String(choice.aid)}
    data-lng={String(choice.lng)}
    data-lat={String(choice.lat)}
    data-address={choice.address}
  >
    <div class="line">{choice.address}</div>
    <div class="muted">{choice.note}</div>
  </button>
);

/** member.php?m=address&a=index&act=index: where the home screen's area and address are chosen. */
export const addressPageModule: SiteModule = {
  entry: "member",
  name: "address",
  actions: {
    index: (c) => {
      const place = currentPlace(c);
      const memberId = memberOf(c);
      // `memberId` is null for a visitor who is not signed in; the query is then skipped, and the
      // empty list hides the whole group of saved addresses.
      const saved = memberId === null ? [] : memberAddresses(c, memberId);
      const session = c.var.session;
      // `||` and not `??` in the line of the current place, so an empty session address falls back
      // to the area's name just as a missing one does.
      return sendPage(
        c,
        <Layout title="选择地址" css={CSS} pageScript="address-page" banner>
          <p class="address-now">
            当前：<b>{session?.address || place.areaName}</b>
            {memberId === null ? null : (
              <WindowLink
                href="member.php?m=address&a=edit"
                id="address/edit"
                title="新增地址"
                class="address-add"
              >
                新增地址
              </WindowLink>
            )}
          </p>
          {saved.length > 0 ? (
            <div class="address-group">
              <h3>我的收货地址</h3>
              {saved.map((choice) => (
                <Choice choice={choice} />
              ))}
            </div>
          ) : null}
          <div class="address-group">
            <h3>选择区域</h3>
            {districtChoices(c).map((choice) => (
              <Choice choice={choice} />
            ))}
          </div>
        </Layout>,
      );
    },
  },
};
