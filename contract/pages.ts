// What the app's scripts rely on in the site's pages and fragments: the elements they look up
// by id, the classes their taps are keyed by, and the attributes those taps read.

/** One element the scripts look up, or one kind of element their taps are keyed by. */
export interface Need {
  /** A CSS selector: "#confirm-pay", ".page-link1". */
  selector: string;
  /** What the app does with it. */
  meaning: string;
  /** Attributes every matching element must carry. */
  attributes?: readonly string[];
  /** True when the page may go without it (an empty list); its matches still need the attributes. */
  optional?: boolean;
}

/** The nearby stores' strip of the home screen. */
export const NEARBY_FRAGMENT: readonly Need[] = [
  {
    selector: ".page-link1",
    meaning: "a store's slide; a tap opens the store",
    attributes: ["sid"],
    optional: true,
  },
  {
    selector: ".page-link",
    meaning: "a market's name; a tap opens its store list",
    attributes: ["sid"],
    optional: true,
  },
  {
    selector: ".dsde",
    meaning: "another area to look in; a tap chooses it",
    attributes: ["data-id"],
    optional: true,
  },
];

/** The popular sellers' strip of the home screen. */
export const SELLERS_FRAGMENT: readonly Need[] = [
  {
    selector: ".page-link1",
    meaning: "a seller's entry; a tap opens the store",
    attributes: ["sid"],
    optional: true,
  },
  {
    selector: ".a",
    meaning: "a link entry; a tap opens its window",
    attributes: ["url", "title"],
    optional: true,
  },
];

/** Goods items of a store's menu, in its page and in a class's later pages. */
export const GOODS_ITEMS: readonly Need[] = [
  {
    selector: ".cate_2",
    meaning: "a goods card; a tap opens the goods details",
    attributes: ["gid"],
    optional: true,
  },
  {
    selector: ".xuanzhe",
    meaning: "a goods item's buy button; goods_spase holds its options",
    attributes: ["gid", "kc", "goods_spase"],
    optional: true,
  },
];

/** The store page (mobile.php?m=store&a=show&sid=N), written into the local page store. */
export const STORE_PAGE: readonly Need[] = [
  {
    selector: "body[data-sid][data-cssid]",
    meaning: "the store's id and its cart key, carried by every cart request",
  },
  { selector: "#num", meaning: "the cart bar's badge" },
  { selector: "#total_price", meaning: "the cart bar's total" },
  { selector: "#cart_2", meaning: "the order button; it opens the order window" },
  { selector: "#canshu", meaning: "the option panel the buy button fills" },
  ...GOODS_ITEMS,
  {
    selector: ".list-have-pic",
    meaning: 'a class\'s goods; with data-more "1" its next page comes from data-path plus "&p=2"',
    attributes: ["data-path", "data-more"],
    optional: true,
  },
  { selector: ".jq_addcart", meaning: "the option panel's add button" },
  { selector: ".shoucang", meaning: "the favourite button" },
];

/** The options of a goods item, as its buy button's goods_spase attribute holds them. */
export const GOODS_OPTIONS: readonly Need[] = [
  {
    selector: ".sku-atom",
    meaning: "an option; the marked one (actr) goes with the add to the cart",
    attributes: ["mid", "attr_sy_key", "val", "price"],
    optional: true,
  },
];

/** The order page of one store's cart (mobile.php?m=order&sid=N&cssid=N). */
export const ORDER_PAGE: readonly Need[] = [
  { selector: "form#order-form[action]", meaning: "the order's form, sent to its action" },
  { selector: 'input[name="sid"]', meaning: "the store's id", attributes: ["value"] },
  {
    selector: 'input[name="address_id"]',
    meaning: "the delivery address's id; none until the member has an address",
    attributes: ["value"],
    optional: true,
  },
];

/** The login page (member.php?m=login&act=member). */
export const LOGIN_PAGE: readonly Need[] = [
  { selector: "#tel1", meaning: "the phone number, sent as tel" },
  { selector: "#pwd", meaning: "the password, sent as pwd" },
  { selector: "#login", meaning: "the login button" },
  { selector: "#lcode", meaning: "the verify picture's code, sent as code once the site asks for it" },
];

/** The payment page of an order (mobile.php?m=pay&a=index&oid=N), written into the local page pay. */
export const PAY_PAGE: readonly Need[] = [
  { selector: "#confirm-pay", meaning: "the pay button" },
  {
    selector: 'input[name="pay-method"]',
    meaning: "a payment method; its value is the channel's type (0: the balance)",
    attributes: ["value"],
  },
  { selector: "#oid", meaning: "the order's id, as the value of a hidden input", attributes: ["value"] },
];

/** The cart page (mobile.php?m=cart), a tab of the app. */
export const CART_PAGE: readonly Need[] = [
  {
    selector: ".cart-line",
    meaning: "a cart line; its changes name it by this id",
    attributes: ["data-id"],
    optional: true,
  },
  { selector: ".cart-remove", meaning: "a line's remove button", attributes: ["data-id"], optional: true },
];

/** A seller page whose forms the common theme script sends. */
export const FORM_PAGE: readonly Need[] = [
  {
    selector: ".cx-submit",
    meaning: "a button that sends the form its attribute names to the site",
    attributes: ["form"],
  },
];

/** A member page whose form the member theme sends. */
export const MEMBER_FORM_PAGE: readonly Need[] = [
  { selector: "form[id][action]", meaning: "the form, sent to its action" },
  {
    selector: ".sumbit",
    meaning: "the button that sends the form its data-form names",
    attributes: ["data-form"],
  },
];
