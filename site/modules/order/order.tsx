/*
 * Shows the checkout for one store's cart and turns it into an order. The index action builds a
 * draft from the cart and renders it as a form with an address and a note; the save action takes
 * that form and hands the ids and the note to placeOrder. No price travels with the form, so the
 * amounts on the page are for display and the order's own are worked out when it is placed. A
 * successful save answers with the path of the payment page, where the order continues.
 */
import { addressBook, type BookAddress } from "../../data/addresses";
import type { Database } from "../../db/database";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { idOf, requireId } from "../../http/query";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";
import { LoginPrompt } from "../../views/shelf";
import { LOGIN_FIRST, memberOf } from "../member/member-only";
import { type OrderDraft, orderDraft, payPagePath, placeOrder } from "./order-data";

/**
 * Used twice: as the input's maxlength, and again when the note is saved, because a request need
 * not come from the form.
 */
const NOTE_LENGTH = 100;

/**
 * The bar with the total is fixed to the bottom of the screen; the page's bottom padding of 70px
 * keeps the last card from lying under it, so the two have to change together.
 */
const ORDER_CSS = `
.order-address a{display:flex;justify-content:space-between;align-items:center;gap:8px;color:inherit}
.order-address .change{flex:none;color: #666;font-size:13px}
.order-card h3,.order-address h3{margin-bottom:6px;font-size:15px}
.order-line{display:flex;gap:10px;padding:8px 0;border-bottom:1px solid #f2f2f2}
.order-line img{width:56px;height:56px;border-radius:6px;flex:none}
.order-line .info{flex:1;min-width:0}
.order-sum p{display:flex;justify-content:space-between;padding:2px 0}
.order-note{width:100%;padding:8px;border:1px solid #eee;border-radius:6px;font:inherit}
.order-bar{position:fixed;left:0;right:0;bottom:0;display:flex;justify-content:space-between;align-items:center;padding:10px 12px;background:#fff;box-shadow:0 -1px 4px rgba(0,0,0,.08)}
.order-page{padding-bottom:70px}
`;

/**
 * Offered when the member's address book is empty, in place of the link that opens the book.
 */
const ADD_FIRST = "member.php?m=address&a=edit";

/**
 * The address the order goes to: the one chosen from the book, else the default. A tap opens
 * the book to choose another; its choice reloads this page (`loads` of its page script).
 */
const AddressChoice = ({ address, storeId }: { address: BookAddress | undefined; storeId: number }) => (
  <div class="mall-card order-address">
    <h3>收货地址</h3>
    {address === undefined ? (
      <p>
        还没有收货地址，
        <WindowLink href={ADD_FIRST} id="address/edit" title="新增地址">
          去添加
        </WindowLink>
      </p>
    ) : (
      <WindowLink href={`member.php?m=address&a=list&pick=${storeId}`} id="address/list" title="选择收货地址">
        <input type="hidden" name="address_id" value={String(address.id)} />
        <span>
          {address.name} {address.phone}
          <br />
          <span class="muted">{address.address}</span>
        </span>
        <span class="change">更换 ›</span>
      </WindowLink>
    )}
  </div>
);

/**
 * Prints the draft's amounts without adding them up again. They are in hundredths of a yuan: goods
 * of 3400 under 满30减5 show as ￥34.00, with a further row of -￥5.00. That row appears only for a
 * discount above zero, so a promotion not yet reached is not mentioned.
 */
const CartLines = ({ draft }: { draft: OrderDraft }) => (
  <div class="mall-card order-card">
    <h3>{draft.storeName}</h3>
    {draft.lines.map((line) => (
      <div class="order-line">
        <img src={`/uploads/${line.img ?? ""}`} alt="" />
        <div class="info">
          <div class="name">{line.name}</div>
          <div class="muted">
            {line.optionName} ×{line.quantity}
          </div>
        </div>
        <span class="price">￥{yuan(line.price * line.quantity)}</span>
      </div>
    ))}
    <div class="order-sum">
      <p>
        <span>商品金额</span>
        <span>￥{yuan(draft.goodsAmount)}</span>
      </p>
      <p>
        <span>配送费</span>
        <span>￥{yuan(draft.deliveryFee)}</span>
      </p>
      {draft.discount > 0 ? (
        <p class="order-discount">
          <span>店铺优惠（{draft.promotion}）</span>
          <span>-￥{yuan(draft.discount)}</span>
        </p>
      ) : null}
    </div>
  </div>
);

/**
 * Posts the store id, the address id and the note. With no address there is no address_id field at
 * all, and the save is then refused with a request to choose one.
 */
const OrderPage = ({ draft, address }: { draft: OrderDraft; address: BookAddress | undefined }) => (
  <form
    id="order-form"
    class="order-page"
    method="post"
    action="mobile.php?m=order&a=save"
    data-sid={draft.storeId}
  >
    <input type="hidden" name="sid" value={String(draft.storeId)} />
    <AddressChoice address={address} storeId={draft.storeId} />
    <CartLines draft={draft} />
    <div class="mall-card">
      <input class="order-note" name="note" maxlength={NOTE_LENGTH} placeholder="给商家留言（选填）" />
    </div>
    <div class="order-bar">
      <span>
        实付 <span class="price">￥{yuan(draft.total)}</span>
      </span>
      {/* Enabled by the page's script, so a tap before it is bound cannot post the form itself. */}
      <button id="order-submit" type="submit" class="mall-btn" disabled>
        提交订单
      </button>
    </div>
  </form>
);

/** The member's address of that id, else the default (the book lists it first); none without any. */
function chosenAddress(db: Database, memberId: number, id: number | null): BookAddress | undefined {
  const book = addressBook(db, memberId);
  // A null id matches no address and falls through to the first one, and so does an id that is not
  // in this member's book, so a foreign id in the URL never shows another member's address. An
  // empty book gives undefined, which the page turns into the link for adding one.
  return book.find((address) => address.id === id) ?? book[0];
}

/** mobile.php?m=order: the order confirmation of one store's cart, and the making of the order. */
export const orderModule: SiteModule = {
  entry: "mobile",
  name: "order",
  actions: {
    index: (c) => {
      const memberId = memberOf(c);
      // Read ahead of the login check, so a visitor's request also has to pass requireId.
      const storeId = requireId(c, "sid");
      if (memberId === null) {
        // The login prompt comes with a script of its own instead of the order script, since there
        // is no form here to bind.
        return sendPage(
          c,
          <Layout title="确认订单" pageScript="reload-on-loads">
            <LoginPrompt text="登录后即可下单" />
          </Layout>,
        );
      }
      const { db } = c.var.site;
      // Two outcomes to keep apart: no draft means the store is missing or closed and ends in a
      // 404, while a draft without lines is an open store with nothing to check out and gets a
      // normal page with a hint.
      const draft = orderDraft(db, memberId, storeId);
      if (!draft) throw new HttpError(404, "这家店铺不存在或已关闭");
      return sendPage(
        c,
        <Layout title="确认订单" css={ORDER_CSS} pageScript="order">
          {draft.lines.length === 0 ? (
            <div class="mall-empty">
              <p>这家店的购物车里没有要结算的商品，先去挑选或勾选商品吧</p>
            </div>
          ) : (
            <OrderPage draft={draft} address={chosenAddress(db, memberId, idOf(c.req.query("address_id")))} />
          )}
        </Layout>,
      );
    },

    save: postOnly(async (c) => {
      // Refusals here are JSON records with status 0, not error pages, because the caller reads
      // the reply as data. The login check comes before the body is parsed.
      const memberId = memberOf(c);
      if (memberId === null) return c.json(LOGIN_FIRST);
      const body = await c.req.parseBody();
      // A field that is missing or is not text, such as an uploaded file, becomes an empty string,
      // so the calls below can rely on a string.
      const text = (name: string): string => (typeof body[name] === "string" ? (body[name] as string) : "");
      const storeId = idOf(text("sid"));
      // Uses the words that an unknown store gets, so both cases read the same to the member.
      if (storeId === null) return c.json({ status: 0, info: "这家店铺不存在或已关闭" });
      const { db, now } = c.var.site;
      // The address id may be null here; placeOrder is left to refuse it. The note is trimmed
      // before it is cut, so three leading spaces followed by 100 characters keep all 100.
      const result = placeOrder(db, {
        memberId,
        storeId,
        addressId: idOf(text("address_id")),
        note: text("note").trim().slice(0, NOTE_LENGTH),
        now: now(),
      });
      // The result holds either a refusal or an order id, and this test is what lets the next line
      // read orderId.
      if ("refusal" in result) return c.json({ status: 0, info: result.refusal });
      // For order 7 the url is mobile.php?m=order&a=pay&oid=7, relative like the form's own
      // action.
      return c.json({ status: 1, info: "下单成功", oid: result.orderId, url: payPagePath(result.orderId) });
    }),
  },
};
