// Every request the app and the theme scripts make of a mall's site, and what each needs back.
// The app's pages import the reply schemas from the area files; this table, with its words for
// people, is for the tests, the contract command and the OpenAPI file.
import type { GenericSchema } from "valibot";
import {
  AD_ENTRY,
  AdEntry,
  AREA_CHOICE_REPLY,
  AREA_CITY_REPLY,
  AreaChoiceReply,
  AreaCityReply,
  CATEGORY_ENTRY,
  CategoryEntry,
  HOME_DATA,
  HomeData,
  INDEX_DATA_REPLY,
  IndexDataReply,
  MARKET_REPLY,
  MarketReply,
} from "./home";
import { DIGITS, figure, id, NUMBER_TEXT, status, textOrNumber } from "./kit";
import { LOGGED_IN, LoggedIn, LoginReply, OrderRowsReply } from "./member";
import {
  ORDER_PLACED,
  OrderPlaced,
  OrderSaveReply,
  PayInfoReply,
  WECHAT_STATEMENT,
  WechatStatement,
} from "./order";
import {
  CART_PAGE,
  FORM_PAGE,
  GOODS_ITEMS,
  GOODS_OPTIONS,
  LOGIN_PAGE,
  MEMBER_FORM_PAGE,
  NEARBY_FRAGMENT,
  type Need,
  ORDER_PAGE,
  PAY_PAGE,
  SELLERS_FRAGMENT,
  STORE_PAGE,
} from "./pages";
import { PAY_STATE_REPLY, PayStateReply } from "./pay-state";
import {
  MESSAGE_RECORD,
  messageRecord,
  RECORD,
  REFUSAL,
  REFUSAL_STATUS,
  record,
  refusal,
  refused,
  SUCCESS,
  succeeded,
} from "./records";
import { AddAttrReply, SPEC_REPLY, SpecReply, STOCK_REPLY, StockReply } from "./seller";
import {
  CART_DATA,
  CART_DATA_REPLY,
  CartData,
  CartDataReply,
  FAVOURITE_REPLY,
  FavouriteReply,
  FRAGMENT_RECORD,
  FragmentRecord,
  LIST_PAGE_REPLY,
  ListPageReply,
} from "./store";
import {
  CAPTURE_RECORD,
  CaptureRecord,
  CaptureReply,
  UPLOADED_IMAGE,
  UploadedImage,
  UploadReply,
} from "./uploads";
import { VERSION_RECORD, VersionRecord } from "./version";

/** The JSON Schema of each plain-test value of the kit. */
export const JSON_FORMS: ReadonlyMap<GenericSchema, object> = new Map<GenericSchema, object>([
  [id, { anyOf: [{ type: "integer" }, { type: "string", pattern: DIGITS.source }] }],
  [figure, { anyOf: [{ type: "number" }, { type: "string", pattern: NUMBER_TEXT.source }] }],
  [textOrNumber, { type: ["string", "number"] }],
  [status, { type: ["number", "string", "boolean"] }],
  [succeeded, { enum: SUCCESS }],
  [refused, { enum: REFUSAL_STATUS }],
]);

/** The meanings of each record's fields, for the OpenAPI file and the developers' page. */
export const MEANINGS: ReadonlyMap<GenericSchema, Readonly<Record<string, string | undefined>>> = new Map<
  GenericSchema,
  Readonly<Record<string, string | undefined>>
>([
  [record, RECORD],
  [messageRecord, MESSAGE_RECORD],
  [refusal, REFUSAL],
  [AdEntry, AD_ENTRY],
  [CategoryEntry, CATEGORY_ENTRY],
  [HomeData, HOME_DATA],
  [IndexDataReply, INDEX_DATA_REPLY],
  [MarketReply, MARKET_REPLY],
  [AreaChoiceReply, AREA_CHOICE_REPLY],
  [CartData, CART_DATA],
  [CartDataReply, CART_DATA_REPLY],
  [FavouriteReply, FAVOURITE_REPLY],
  [FragmentRecord, FRAGMENT_RECORD],
  [ListPageReply, LIST_PAGE_REPLY],
  [OrderPlaced, ORDER_PLACED],
  [WechatStatement, WECHAT_STATEMENT],
  [PayStateReply, PAY_STATE_REPLY],
  [VersionRecord, VERSION_RECORD],
  [CaptureRecord, CAPTURE_RECORD],
  [UploadedImage, UPLOADED_IMAGE],
  [AreaCityReply, AREA_CITY_REPLY],
  [LoggedIn, LOGGED_IN],
  [SpecReply, SPEC_REPLY],
  [StockReply, STOCK_REPLY],
]);

/** What a reply must be. */
export type Reply =
  /** JSON that fits the schema; `fragments` names fields that hold markup, with what it must hold. */
  | { kind: "json"; schema: GenericSchema; fragments?: Record<string, readonly Need[]> }
  /**
   * A page (or a fragment of markup) holding the elements the scripts rely on; `inner` names
   * attributes whose values are markup, with what that markup must hold.
   */
  | { kind: "page"; needs: readonly Need[]; inner?: readonly InnerMarkup[] }
  /** Any text; the caller ignores it. */
  | { kind: "text"; meaning: string };

/** Markup held in an attribute of a page's elements, such as a buy button's options. */
export interface InnerMarkup {
  /**
   * Picks the elements whose attribute is opened, by a selector that runs on the outer page. For
   * store_show it is ".xuanzhe", and the markup is then taken from the goods_spase attribute of
   * those elements.
   */
  selector: string;
  /**
   * The attribute's value is plain text to the outer page: a selector run on that page doesn't
   * reach elements written inside it. That is why such markup is described apart from the page's
   * own needs and has to be parsed before it can be searched.
   */
  attribute: string;
  /**
   * The same kind of list a page has, but its selectors count from the root of the parsed
   * attribute value, not from the page around it. A selector that leans on an ancestor in the
   * outer page would find nothing here. Once the value is parsed, pageMismatch can check it like a
   * whole page.
   */
  needs: readonly Need[];
}

/**
 * One row of the table. To find a row, endpointOf reads only method and path; the other fields
 * describe the request and its reply. So where a query key is written matters: a key in path takes
 * part in the matching, while a key in query doesn't. The p=2 in the path of shichang_page is what
 * sets that row apart from shichang, whereas the act that both rows list under query has no effect
 * on which one is found.
 */
export interface Endpoint {
  /** A short name, unique in the table. */
  name: string;
  /**
   * Words for people, which no lookup compares, so they can be reworded freely. The name is
   * different: the contract test finds rows by it and expects the same names as the keys of
   * APP_REPLIES.
   */
  summary: string;
  /**
   * Compared letter for letter by endpointOf, unlike the path, whose file, m and a are compared
   * without regard to case. A caller has to pass "GET" or "POST" in capitals; "get" finds no row.
   */
  method: "GET" | "POST";
  /** The entry file and the fixed query: "mobile.php?m=index&a=index_data". */
  path: string;
  /** Query keys the caller adds, with their meanings. */
  query?: Record<string, string>;
  /** Fields of the form-encoded body (or of the multipart form for an upload). */
  fields?: Record<string, string>;
  /** Who sends it: the app's own pages (with the "hash" header) or the theme scripts in server pages. */
  caller: "app" | "theme";
  /** "multipart" for a file upload; form-encoded otherwise. */
  encoding?: "form" | "multipart";
  /** Who must be logged in; a visitor gets a refusal record. */
  login?: "member" | "seller";
  /**
   * The kind has to be tested before anything else is read, since schema exists only on "json" and
   * needs only on "page". The helpers json and page below build the common forms; a reply with
   * inner markup or of kind "text" is written out as a literal in its row.
   */
  reply: Reply;
}

/** Every request of the app's own pages carries these headers. */
export const APP_HEADERS = {
  "Content-Type": "application/x-www-form-urlencoded",
  hash: 'the session key a login answered (its "hash"), kept on the phone; empty before the first login',
} as const;

/** The theme scripts' requests carry these, so the site knows them for its own pages' scripts. */
export const THEME_HEADERS = {
  "X-Requested-With": "XMLHttpRequest",
  Accept: "application/json",
} as const;

/**
 * Keeps the schema object itself, not a copy. JSON_FORMS and MEANINGS are maps keyed by that
 * object, and the contract test compares it by identity with the one in APP_REPLIES, so a rebuilt
 * schema of the same shape would miss all three. Without fragments the key is left out altogether
 * instead of holding undefined. As a const, the helper must stand above ENDPOINTS, whose rows call
 * it while the module loads.
 */
const json = (schema: GenericSchema, fragments?: Record<string, readonly Need[]>): Reply =>
  fragments ? { kind: "json", schema, fragments } : { kind: "json", schema };
/**
 * An empty list is allowed and means that no element is asked for: pageMismatch then has nothing
 * to loop over and returns null, so page([]) accepts whatever markup comes back. The rows
 * shichang, member_home and seller_aja_category use it so. There is no parameter for inner markup,
 * which is why store_show spells its reply out.
 */
const page = (needs: readonly Need[]): Reply => ({ kind: "page", needs });

/**
 * Rules for a new row: its name must be unique, and if APP_REPLIES has the same name, both must
 * hold the same schema object. Each query key fixed in path, apart from m and a, must be one the
 * real request carries, or endpointOf won't find the row. Two rows may share method, file, m and a
 * only if one fixes more keys than the other; with equal numbers the earlier row would win
 * whenever a request fits both. At present shichang and shichang_page are the only such pair.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  // ---- the home screen
  {
    name: "index_data",
    summary: "The home screen's data: area name, banners, categories, picture columns.",
    method: "GET",
    path: "mobile.php?m=index&a=index_data",
    caller: "app",
    reply: json(IndexDataReply),
  },
  {
    name: "get_shichang",
    summary: "The home screen's two lists, nearby stores and popular sellers, as fragments.",
    method: "GET",
    path: "mobile.php?m=store&a=get_shichang",
    query: { lng: "the phone's longitude, when it knows one", lat: "its latitude" },
    caller: "app",
    reply: json(MarketReply, { caishi: NEARBY_FRAGMENT, shangjia: SELLERS_FRAGMENT }),
  },
  {
    name: "getaras",
    summary: "Chooses the session's area; with type=1 an address, its position and its text.",
    method: "GET",
    path: "mobile.php?a=getaras",
    query: {
      aid: "the area's id; 0 is the whole country",
      type: "1 when an address is chosen (then sent by POST with the field address)",
      lng: "the address's longitude (type=1)",
      lat: "its latitude (type=1)",
    },
    fields: { address: "the address's text (type=1)" },
    caller: "app",
    reply: json(AreaChoiceReply),
  },
  {
    name: "version",
    summary: "The current release of the app, asked at every start of the home screen.",
    method: "GET",
    path: "mobile.php?a=version",
    caller: "app",
    reply: json(VersionRecord),
  },
  // ---- markets and stores
  {
    name: "shichang",
    summary: "The market tab: the markets nearest first (act=tehui: those with specials).",
    method: "GET",
    path: "mobile.php?m=store&a=shichang",
    query: { v: "aaa (the tab's own request)", act: "tehui for the specials tab" },
    caller: "app",
    reply: page([]),
  },
  {
    name: "shichang_page",
    summary: "A later page of the market tab's list.",
    method: "GET",
    path: "mobile.php?m=store&a=shichang&p=2",
    query: { p: "the page, 2 or more", v: "aaa", act: "tehui for the specials tab" },
    caller: "app",
    reply: json(ListPageReply),
  },
  {
    name: "store_show",
    summary: "A store's page, written into the local page store.",
    method: "GET",
    path: "mobile.php?m=store&a=show",
    query: { sid: "the store's id" },
    caller: "app",
    reply: {
      kind: "page",
      needs: STORE_PAGE,
      inner: [{ selector: ".xuanzhe", attribute: "goods_spase", needs: GOODS_OPTIONS }],
    },
  },
  {
    name: "store_goods",
    summary: "A later page of one class of a store's menu, by 加载更多 or a scroll to the class's end.",
    method: "GET",
    path: "mobile.php?m=store&a=goods",
    query: {
      sid: "the store's id",
      clid: "the class's id",
      p: "the page, 2 or more (the class's data-path names the rest)",
    },
    caller: "app",
    reply: json(ListPageReply, { info: GOODS_ITEMS }),
  },
  {
    name: "cart_get_data",
    summary: "The count and total of one store's cart, for the store screen's cart bar.",
    method: "GET",
    path: "mobile.php?m=cart&a=get_data",
    query: { cssid: "the store's cart key (the store page's data-cssid)" },
    caller: "app",
    reply: json(CartDataReply),
  },
  {
    name: "cart_update",
    summary: "Adds a goods item (with its option) to the member's cart.",
    method: "GET",
    path: "mobile.php?m=cart&a=update",
    query: {
      act: "plus",
      goods_id: "the goods item's id",
      type: "1",
      number: "how many to add",
      cssid: "the store's cart key",
      price_key: "the chosen option's price key",
      attr_sy_key: "the chosen option's stock key",
      guige: "the chosen option's name",
    },
    caller: "app",
    login: "member",
    reply: json(messageRecord),
  },
  {
    name: "cart_page",
    summary: "The cart tab's page: the member's lines, store by store.",
    method: "GET",
    path: "mobile.php?m=cart",
    caller: "app",
    reply: page(CART_PAGE),
  },
  {
    name: "cart_remove",
    summary: "Takes a line out of the member's cart.",
    method: "POST",
    path: "mobile.php?m=cart&a=remove",
    fields: { id: "the line's id (its data-id)" },
    caller: "app",
    login: "member",
    reply: json(record),
  },
  {
    name: "shoucang",
    summary: "Toggles the store among the member's favourites.",
    method: "GET",
    path: "mobile.php?m=store&a=shoucang",
    query: { sid: "the store's id" },
    caller: "app",
    login: "member",
    reply: json(FavouriteReply),
  },
  {
    name: "get_pinglun",
    summary: "The store's reviews of one grade, as a fragment in info.",
    method: "GET",
    path: "mobile.php?m=Store&a=get_pinglun",
    query: { sid: "the store's id", type: "the grade: 0 all, 1 good, 2 middling, 3 bad" },
    caller: "app",
    reply: json(FragmentRecord),
  },
  // ---- orders and payment
  {
    name: "order_page",
    summary: "The order page of one store's cart, opened as the window order/index.",
    method: "GET",
    path: "mobile.php?m=order",
    query: { sid: "the store's id", cssid: "its cart key", address_id: "another of the member's addresses" },
    caller: "app",
    login: "member",
    reply: page(ORDER_PAGE),
  },
  {
    name: "order_save",
    summary: "Places an order of the store's ticked cart lines.",
    method: "POST",
    path: "mobile.php?m=order&a=save",
    fields: { sid: "the store's id", address_id: "the delivery address's id", note: "the shopper's note" },
    caller: "theme",
    login: "member",
    reply: json(OrderSaveReply),
  },
  {
    name: "pay_page",
    summary: "An order's payment page, written into the local page pay.",
    method: "GET",
    path: "mobile.php?m=order&a=pay",
    query: { oid: "the order's id" },
    caller: "app",
    login: "member",
    reply: page(PAY_PAGE),
  },
  {
    name: "pay_info",
    summary: "The pay statement of an order for a channel (type 0: the site settles from the balance).",
    method: "GET",
    path: "mobile.php?m=order&a=pay_info",
    query: { oid: "the order's id", type: "the method: wx, alipay, or 0 for the balance" },
    caller: "app",
    login: "member",
    reply: json(PayInfoReply),
  },
  {
    name: "pay_state",
    summary: "Whether the site holds the order paid, asked after a channel says it took the money.",
    method: "GET",
    path: "mobile.php?m=order&a=pay_state",
    query: { oid: "the order's id" },
    caller: "app",
    login: "member",
    reply: json(PayStateReply),
  },
  {
    name: "order_cancel",
    summary: "Cancels an unpaid order of the member's.",
    method: "POST",
    path: "member.php?m=order&a=cancel",
    fields: { oid: "the order's id" },
    caller: "theme",
    login: "member",
    reply: json(messageRecord),
  },
  {
    name: "order_rows",
    summary: "The next page of the member's order list.",
    method: "GET",
    path: "member.php?m=order&a=rows",
    query: { page: "the page", status: "the list's tab" },
    caller: "theme",
    login: "member",
    reply: json(OrderRowsReply),
  },
  {
    name: "save_review",
    summary: "The member's review of a received order.",
    method: "POST",
    path: "member.php?m=order&a=save_review",
    fields: { oid: "the order's id", content: "the review's text", grade: "1 good, 2 middling, 3 bad" },
    caller: "theme",
    login: "member",
    reply: json(messageRecord),
  },
  // ---- members
  {
    name: "member_home",
    summary: "The mine tab's page.",
    method: "GET",
    path: "member.php",
    caller: "app",
    reply: page([]),
  },
  {
    name: "login_page",
    summary: "The member's login page.",
    method: "GET",
    path: "member.php?m=login&act=member",
    caller: "app",
    reply: page(LOGIN_PAGE),
  },
  {
    name: "login_save",
    summary: "Password login; after a few wrong passwords the verify picture's code too.",
    method: "POST",
    path: "member.php?m=login&a=save",
    fields: { tel: "the phone number", pwd: "the password", code: "the verify picture's code, when asked" },
    caller: "theme",
    reply: json(LoginReply),
  },
  {
    name: "sms_login",
    summary: "Login by a code sent by SMS.",
    method: "POST",
    path: "member.php?m=login&a=sms_save",
    fields: { tel: "the phone number", tel_yzm: "the SMS code" },
    caller: "theme",
    reply: json(LoginReply),
  },
  {
    name: "register",
    summary: "A new member's account.",
    method: "POST",
    path: "member.php?m=reg&a=save",
    fields: {
      tel: "the phone number",
      pwd: "the password",
      tel_yzm: "the SMS code",
      utel: "the phone number again",
      tjtel: "the phone of who recommended the app",
    },
    caller: "theme",
    reply: json(LoginReply),
  },
  {
    name: "reset_password",
    summary: "A new password, by a code sent by SMS.",
    method: "POST",
    path: "member.php?m=login&a=setpwdmodel",
    fields: { tel: "the phone number", tel_yzm: "the SMS code", pwd: "the new password" },
    caller: "theme",
    reply: json(messageRecord),
  },
  {
    name: "sms_send",
    summary: "Sends an SMS code for sign-up, SMS login, a password reset or the pay password.",
    method: "GET",
    path: "public.php?m=sms&a=send",
    query: {
      type: "what the code is for: reg, login, getpwd, paypwd (the button's url attribute names it)",
      tel: "the phone number",
      code: "the verify picture's code",
    },
    caller: "theme",
    reply: json(messageRecord),
  },
  {
    name: "logout",
    summary: "Ends the member's session.",
    method: "POST",
    path: "member.php?m=login&a=logout",
    caller: "theme",
    reply: json(messageRecord),
  },
  {
    name: "member_form",
    summary: "A member form sent by its .sumbit button: here the nickname (the others are alike).",
    method: "POST",
    path: "member.php?m=info&a=profile_save",
    fields: { nickname: "the form's own fields" },
    caller: "theme",
    login: "member",
    reply: json(record),
  },
  {
    name: "member_page",
    summary: "A member page with a form the member theme sends: here the nickname's.",
    method: "GET",
    path: "member.php?m=info&a=profile",
    caller: "app",
    login: "member",
    reply: page(MEMBER_FORM_PAGE),
  },
  // ---- shared services
  {
    name: "log_save",
    summary: "The app's remote log: every parsed reply and every failure.",
    method: "POST",
    path: "public.php?m=log&a=save",
    fields: { data: "the record as JSON text, secrets hidden", url: "the request it belongs to" },
    caller: "app",
    reply: { kind: "text", meaning: "ignored" },
  },
  {
    name: "capture_upload",
    summary: "A picture or video the app captured, for the server page that asked for it.",
    method: "POST",
    path: "public.php?m=upload&a=xiu_up",
    fields: { "<the file's path>": "the file" },
    caller: "app",
    encoding: "multipart",
    login: "member",
    reply: json(CaptureReply),
  },
  {
    name: "upload_image",
    summary: "A theme upload button's picture.",
    method: "POST",
    path: "public.php?m=upload&a=image",
    query: {
      name: "the form field holding the file (file by default)",
      w: "width wanted",
      h: "height wanted",
    },
    fields: { file: "the picture" },
    caller: "theme",
    encoding: "multipart",
    login: "member",
    reply: json(UploadReply),
  },
  {
    name: "area_city",
    summary: "The child areas of an area, for the area cascade.",
    method: "GET",
    path: "public.php?m=Area&a=city",
    query: { id: "the parent area's id; 0 for the provinces" },
    caller: "theme",
    reply: json(AreaCityReply),
  },
  {
    name: "verify_code",
    summary: "The verify picture of the login and SMS forms.",
    method: "GET",
    path: "public.php?a=verifyCode",
    caller: "theme",
    reply: { kind: "text", meaning: "an image (SVG or PNG)" },
  },
  // ---- the seller centre
  {
    name: "seller_login",
    summary: "The seller's login, with the verify picture's code.",
    method: "POST",
    path: "seller.php?m=login&a=save",
    fields: {
      username: "the seller's account",
      password: "the password",
      verify_code: "the verify picture's code",
    },
    caller: "theme",
    reply: json(LoginReply),
  },
  {
    name: "seller_cate",
    summary: "The child categories of a goods category, as options.",
    method: "GET",
    path: "seller.php?m=goods&a=cate",
    query: { cid: "the parent category's id" },
    caller: "theme",
    login: "seller",
    reply: json(FragmentRecord),
  },
  {
    name: "seller_spec_ajax",
    summary: "The goods options a category chain offers, as choices and their table.",
    method: "GET",
    path: "seller.php?m=goods&a=spec_ajax",
    query: { cid1: "the top category", cid2: "the middle one", cid3: "the lowest one" },
    caller: "theme",
    login: "seller",
    reply: json(SpecReply),
  },
  {
    name: "seller_add_attr",
    summary: "A new value of a spec.",
    method: "GET",
    path: "seller.php?m=goods&a=add_attr",
    query: {
      type: "the goods option's id",
      name: "the value",
      cate_id1: "the top category",
      cate_id2: "the middle one",
      cate_id3: "the lowest one",
    },
    caller: "theme",
    login: "seller",
    reply: json(AddAttrReply),
  },
  {
    name: "seller_del_attr",
    summary: "Removes a value of a spec.",
    method: "GET",
    path: "seller.php?m=goods&a=del_attr",
    query: { id: "the value's id" },
    caller: "theme",
    login: "seller",
    reply: json(messageRecord),
  },
  {
    name: "seller_getkc",
    summary: "The stock lines of a goods item.",
    method: "GET",
    path: "seller.php?m=goods&a=getkc",
    query: { id: "the goods item's id" },
    caller: "theme",
    login: "seller",
    reply: json(StockReply),
  },
  {
    name: "seller_aja_category",
    summary: "One level of the category chooser, as markup.",
    method: "GET",
    path: "seller.php?m=goods&a=ajaCategory",
    query: { pid: "the parent category's id", leve: "the level: 2 or 3" },
    caller: "theme",
    login: "seller",
    reply: page([]),
  },
  {
    name: "seller_stock_page",
    summary: "A goods item's stock page, its form sent by a cx-submit button.",
    method: "GET",
    path: "seller.php?m=goods&a=stock",
    query: { id: "the goods item's id" },
    caller: "theme",
    login: "seller",
    reply: page(FORM_PAGE),
  },
  {
    name: "seller_order_rows",
    summary: "A later page of the seller's orders in one state, as order cards in info.",
    method: "GET",
    path: "seller.php?m=order&a=rows",
    query: { status: "the list's state", p: "the page, 2 or more" },
    caller: "theme",
    login: "seller",
    reply: json(ListPageReply),
  },
  {
    name: "seller_goods_save",
    summary: "A goods item from the editor.",
    method: "POST",
    path: "seller.php?m=goods&a=save",
    fields: { "…": "the editor's form" },
    caller: "theme",
    login: "seller",
    reply: json(messageRecord),
  },
];

/** The endpoint a request path names: its entry file and its m and a (compared as the site does, ignoring case). */
export function endpointOf(path: string, method = "GET"): Endpoint | undefined {
  // Brings a path to one comparable form, and is used on the request and on the table's rows
  // alike, so that both get the same defaults and the same lower case. Other query keys are
  // dropped and the order of the keys doesn't matter:
  // "mobile.php?m=Store&a=get_pinglun&sid=7&type=2" becomes "mobile.php?store&get_pinglun".
  const key = (text: string) => {
    // One leading slash is taken off, so "/mobile.php" and "mobile.php" are equal. A path without
    // "?" has no second piece and falls back to an empty query. The path must be relative to the
    // site's root: with a full address the scheme and host would stay in the file part, and no row
    // would match.
    const [file = "", query = ""] = text.replace(/^\//, "").split("?");
    // Parsing, rather than cutting the text, undoes percent escapes and finds m and a wherever
    // they stand. When a key is repeated, get returns the first value; when it is absent, null,
    // which the defaults below rely on.
    const params = new URLSearchParams(query);
    // A missing m or a counts as "index", so "mobile.php?a=version" gives
    // "mobile.php?index&version" and "member.php" gives "member.php?index&index". The two kinds of
    // default differ: an empty file name becomes index.php, but an m or a that is present and
    // empty stays empty, because ?? replaces only null and undefined. The path "/" gives
    // "index.php?index&index", which no row has.
    return `${file.toLowerCase() || "index.php"}?${(params.get("m") ?? "index").toLowerCase()}&${(params.get("a") ?? "index").toLowerCase()}`;
  };
  // Worked out once, ahead of the filter, while the key of each row with the right method is made
  // anew during it.
  const wanted = key(path);
  // The first, coarse choice, by method and key alone. It may leave more than one row: both
  // "mobile.php?m=store&a=shichang" and its form with p=2 have the key
  // "mobile.php?store&shichang". The steps below decide between them. If nothing is left here, the
  // result is undefined.
  const matches = ENDPOINTS.filter((endpoint) => endpoint.method === method && key(endpoint.path) === wanted);
  // Two endpoints share an action only when one names more of the query (a later page of a list).
  const params = new URLSearchParams(path.split("?")[1] ?? "");
  // The query names a row fixes beyond m and a, without their values: ["p"] for shichang_page,
  // ["act"] for login_page, and none for shichang. A path with no "?" passes undefined to
  // URLSearchParams, which makes an empty set, so member_home has no names either.
  const named = (endpoint: Endpoint) =>
    [...new URLSearchParams(endpoint.path.split("?")[1]).keys()].filter(
      (name) => name !== "m" && name !== "a",
    );
  // A row stays only if the request has all the names it fixes; a row that fixes none stays as
  // well. Then the row with the most names comes first. With v=aaa alone, shichang_page falls out
  // for want of p, and shichang is the answer. With v=aaa&p=2 both stay, and shichang_page wins by
  // one name to none. Only presence counts, so p=3 finds the same row as p=2, while
  // "member.php?m=login" without act finds none. The sort works on the filtered array, so the
  // order of ENDPOINTS isn't touched.
  return matches
    .filter((endpoint) => named(endpoint).every((name) => params.has(name)))
    .sort((one, other) => named(other).length - named(one).length)[0];
}
