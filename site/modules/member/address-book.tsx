/*
 * Serves a member's address book: the list, the form for a new or existing address, and the POSTed
 * actions that save, delete or set the default. Pages and actions both take the member from the
 * session and pass that id along with the address id to the data functions, so an address is never
 * looked up by its own id alone. Pages answer a visitor through loginFirst, actions with the
 * LOGIN_FIRST record. Successful actions return the list's path for the page to go to.
 */
import {
  type AddressInput,
  addressBook,
  type BookAddress,
  DETAIL_LENGTH,
  deleteAddress,
  MAX_ADDRESSES,
  memberAddress,
  NAME_LENGTH,
  saveAddress,
  setDefaultAddress,
} from "../../data/addresses";
import type { SiteContext } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { idOf } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage } from "../../views/render";
import { AreaOptions, CHOOSE, childAreas } from "../public/area-city";
import { LOGIN_FIRST, loginFirst, memberOf } from "./member-only";
import { field, formBody } from "./member-session";

const BOOK_CSS = `
.book-bar{display:flex;justify-content:space-between;align-items:center;padding:10px 14px;color:#666;font-size:13px}
.book-entry .who{font-size:15px}
.book-entry .tag{margin-left:6px;padding:0 6px;border-radius:8px;color:#fff;background:#d6000c;font-size:12px}
.book-entry .tools{display:flex;gap:14px;justify-content:flex-end;margin-top:8px;padding-top:8px;border-top:1px solid #f2f2f2;font-size:13px}
.book-entry .tools button,.book-entry .tools a{border:0;background:none;color:#d6000c;font:inherit;cursor:pointer}
.book-entry .tools .address-del{color:#d6000c}
.address-pick{display:block;width:100%;border:0;background:none;text-align:left;font:inherit;cursor:pointer}
.book-form label{display:block;margin-bottom:12px;color:#666;font-size:13px}
.book-form input[type=text],.book-form input[type=tel],.book-form select{display:block;width:100%;margin-top:4px;height:38px;padding:0 8px;border:1px solid #ddd;border-radius:6px;background:#fff;font-size:15px}
.book-form .areas{display:flex;gap:6px}
.book-form .check{display:flex;gap:6px;align-items:center}
.book-form .mall-btn{width:100%}
`;

/**
 * Wraps a page so that it runs only with a member's id in hand; the page itself can then take
 * memberId as a number and need not check for null.
 */
const forBookMember =
  (page: (c: SiteContext, memberId: number) => Response | Promise<Response>) => (c: SiteContext) => {
    const memberId = memberOf(c);
    return memberId === null ? loginFirst(c) : page(c, memberId);
  };

/**
 * One address card with two uses. With pickFor null the text is plain; with a store id the same
 * text becomes a button carrying both the address id and the store id for the checkout's choice.
 * The tools below it are the same in both cases, except that the default address has no button to
 * make it the default again.
 */
const Entry = ({ address, pickFor }: { address: BookAddress; pickFor: number | null }) => {
  const text = (
    <>
      <div class="who">
        {address.name} {address.phone}
        {address.isDefault ? <span class="tag">默认</span> : null}
      </div>
      <div class="muted">{address.address}</div>
    </>
  );
  return (
    <div class="mall-card book-entry" data-id={String(address.id)}>
      {pickFor === null ? (
        text
      ) : (
        <button type="button" class="address-pick" data-id={String(address.id)} data-sid={String(pickFor)}>
          {text}
        </button>
      )}
      <div class="tools">
        {address.isDefault ? null : (
          <button type="button" class="address-default" data-id={String(address.id)}>
            设为默认
          </button>
        )}
        <WindowLink href={`member.php?m=address&a=edit&id=${address.id}`} id="address/edit" title="编辑地址">
          编辑
        </WindowLink>
        <button type="button" class="address-del" data-id={String(address.id)}>
          删除
        </button>
      </div>
    </div>
  );
};

/** member.php?m=address&a=list: the book; with pick=<store id> the checkout of that store chooses from it. */
const listPage = forBookMember((c, memberId) => {
  const book = addressBook(c.var.site.db, memberId);
  // Null when the query has no usable store id, which gives the ordinary book. A store id switches
  // the heading and makes the entries selectable.
  const pickFor = idOf(c.req.query("pick"));
  // Once the book holds MAX_ADDRESSES entries, the link for adding one gives way to a note about
  // the limit; the count in the bar uses the same two numbers.
  return sendPage(
    c,
    <Layout title="收货地址" css={BOOK_CSS} pageScript="address-list" banner>
      <div class="book-bar">
        <span>
          {pickFor === null ? "我的收货地址" : "请选择收货地址"}（{book.length}/{MAX_ADDRESSES}）
        </span>
        {book.length < MAX_ADDRESSES ? (
          <WindowLink href="member.php?m=address&a=edit" id="address/edit" title="新增地址" class="mall-btn">
            新增地址
          </WindowLink>
        ) : (
          <span>最多保存{MAX_ADDRESSES}个收货地址</span>
        )}
      </div>
      {book.length === 0 ? <div class="mall-empty">还没有收货地址</div> : null}
      {book.map((address) => (
        <Entry address={address} pickFor={pickFor} />
      ))}
    </Layout>,
  );
});

/**
 * Three linked selects, each filled from the choice before it. For a new address both ids are
 * null, so only the provinces (children of area 0) are listed and the other two start without
 * areas. For a saved address all three lists are loaded with the stored choice selected. Each
 * data-from holds the id of the next select, so an id and the data-from that names it must change
 * together.
 */
const AreaSelects = ({ c, address }: { c: SiteContext; address: BookAddress | undefined }) => {
  const { db } = c.var.site;
  const provinceId = address?.provinceId ?? null;
  const cityId = address?.cityId ?? null;
  return (
    <label>
      所在地区
      <div class="areas">
        <select id="area-pro" name="province_id" class="area_pro" data-from="area-city" data-defuat={CHOOSE}>
          <AreaOptions areas={childAreas(db, 0)} selected={provinceId} />
        </select>
        <select
          id="area-city"
          name="city_id"
          class="area_city"
          data-from="area-district"
          data-defuat={CHOOSE}
        >
          <AreaOptions areas={provinceId === null ? [] : childAreas(db, provinceId)} selected={cityId} />
        </select>
        <select id="area-district" name="district_id" data-defuat={CHOOSE}>
          <AreaOptions areas={cityId === null ? [] : childAreas(db, cityId)} selected={address?.districtId} />
        </select>
      </div>
    </label>
  );
};

/** member.php?m=address&a=edit[&id=]: a new address, or one of the member's own to change. */
const editPage = forBookMember((c, memberId) => {
  const { db } = c.var.site;
  const id = idOf(c.req.query("id"));
  // Looked up by member and id together, so another member's address comes back as missing, just
  // like an id that does not exist.
  const address = id === null ? undefined : memberAddress(db, memberId, id);
  // Without this check a wrong id would open the empty form for a new address, since the form
  // takes a missing address to mean exactly that.
  if (id !== null && !address) throw new HttpError(404, "该地址不存在");
  // The hidden id is empty for a new address and set for an existing one; save tells the two apart
  // by it. The length limits come from the constants of the address data, so form and data share
  // one value.
  return sendPage(
    c,
    <Layout title={address ? "编辑地址" : "新增地址"} css={BOOK_CSS} pageScript="address-book" banner>
      <form id="address-form" class="mall-card book-form" method="post" action="member.php?m=address&a=save">
        <input type="hidden" name="id" value={address ? String(address.id) : ""} />
        <label>
          收货人
          <input
            type="text"
            name="name"
            value={address?.name ?? ""}
            maxlength={NAME_LENGTH}
            placeholder="姓名"
          />
        </label>
        <label>
          手机号
          <input
            type="tel"
            name="phone"
            value={address?.phone ?? ""}
            maxlength={11}
            placeholder="11位手机号"
          />
        </label>
        <AreaSelects c={c} address={address} />
        <label>
          详细地址
          <input
            type="text"
            name="detail"
            value={address?.detail ?? ""}
            maxlength={DETAIL_LENGTH}
            placeholder="街道、门牌号"
          />
        </label>
        <label class="check">
          <input type="checkbox" name="is_default" value="1" checked={address?.isDefault ?? false} />
          设为默认地址
        </label>
        <button type="button" id="address-save" class="mall-btn">
          保存
        </button>
      </form>
      <script src="/themes/common/js/area_fnt.js" />
    </Layout>,
  );
});

const LIST_PATH = "member.php?m=address&a=list";

/** The POSTed id of an address; null when the body names none. */
const postedId = (body: Record<string, unknown>): number | null => idOf(field(body, "id"));

/**
 * Handles both new and changed addresses. The login check comes before the body is read, and its
 * refusal is JSON because the caller is a script and not a page load.
 */
const save = postOnly(async (c) => {
  const memberId = memberOf(c);
  if (memberId === null) return c.json(LOGIN_FIRST);
  const body = await formBody(c);
  const id = field(body, "id");
  // An empty id means a new address, but text that is no id must be refused here. Otherwise "abc"
  // would become null in the input below and look just like a new address.
  if (id !== "" && idOf(id) === null) return c.json({ status: 0, info: "该地址不存在" });
  // The area ids go on as the posted text, and nothing but the id is checked here; a refusal of
  // the other fields comes from saveAddress. An unticked checkbox is not posted at all, so
  // isDefault is true only for the value "1".
  const input: AddressInput = {
    id: idOf(id),
    name: field(body, "name"),
    phone: field(body, "phone"),
    provinceId: field(body, "province_id"),
    cityId: field(body, "city_id"),
    districtId: field(body, "district_id"),
    detail: field(body, "detail"),
    isDefault: field(body, "is_default") === "1",
  };
  const result = saveAddress(c.var.site.db, memberId, input, c.var.site.now());
  // The result holds either a refusal, whose text is shown to the member as it is, or the id of
  // the saved address.
  if ("refusal" in result) return c.json({ status: 0, info: result.refusal });
  return c.json({ status: 1, info: "地址已保存", id: result.id, url: LIST_PATH });
});

/** A change of one address by its POSTed id, refused unless the address is the member's. */
const change = (apply: (c: SiteContext, memberId: number, id: number) => boolean, done: string) =>
  postOnly(async (c) => {
    const memberId = memberOf(c);
    if (memberId === null) return c.json(LOGIN_FIRST);
    const id = postedId(await formBody(c));
    // A missing id, an unknown one and another member's address get the same answer, so the reply
    // does not reveal which ids exist. The null test comes first because apply needs a number.
    if (id === null || !apply(c, memberId, id)) return c.json({ status: 0, info: "该地址不存在" });
    return c.json({ status: 1, info: done, url: LIST_PATH });
  });

/** member.php?m=address: the member's address book (the area choice page is this module's index). */
export const addressBookModule: SiteModule = {
  entry: "member",
  name: "address",
  actions: {
    list: linkPage(listPage),
    edit: linkPage(editPage),
    save,
    del: change((c, memberId, id) => deleteAddress(c.var.site.db, memberId, id), "地址已删除"),
    setdefault: change((c, memberId, id) => setDefaultAddress(c.var.site.db, memberId, id), "已设为默认地址"),
  },
};
