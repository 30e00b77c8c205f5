import type { WindowStyle } from "../../js/common/windows";

/** What the tap handlers use of `app` and of the page. */
export interface TapDeps {
  jum(path: string, id?: string, title?: string, style?: WindowStyle): void;
  /** The home view loads an address in place of the page. */
  goTo(url: string): void;
  /** The area choice of a `dsde` element (the site's area id of its `data-id`). */
  chooseArea(areaId: string): void;
  /** The address window of the header. */
  chooseAddress(): void;
}

type Handler = (element: Element, deps: TapDeps) => void;

const NO_TITLE_BAR: WindowStyle = { header: 0 };
const attr = (element: Element, name: string): string => element.getAttribute(name) ?? "";

/** The one banner entry that opens with the title bar; every other slide opens without one. */
const TITLED_BANNER_URL = "member.php?m=Distribut";

const banner: Handler = (slide, { jum }) => {
  const url = attr(slide, "url");
  const title = attr(slide, "title");
  jum(url, title, title, url === TITLED_BANNER_URL ? undefined : NO_TITLE_BAR);
};

// The specials page opens whatever the picture's entry points to.
const specials: Handler = (_picture, { jum }) =>
  jum("remen_tehui.html", "remen_tehui", "特惠商品菜市场", { page: "remen_tehui", header: 0 });

/**
 * Every tap target of the home screen, by selector. Handlers are delegated from the body, so
 * they serve the elements that the site's fragments bring later too.
 */
export const TAP_TABLE: ReadonlyArray<readonly [selector: string, handler: Handler]> = [
  [".tehui1", banner],
  [".tehui", specials],
  ["#searchBox", (_, { jum }) => jum("mobile.php?m=goods&a=search", "goods/search", "搜索")],
  ["#qrcodeBtn", (_, { jum }) => jum("/member.php?m=Message&a=index", "Message/index", "我的消息")],
  ["#cityBtn, #locaitonBtn", (_, { chooseAddress }) => chooseAddress()],
  [".cates", (icon, { jum }) => jum(attr(icon, "url"), "store/list", "店铺列表")],
  // A market window of its own: the market tab view stays as it is.
  ["#jwyr", (_, { jum }) => jum("remen.html", "remen", "附件市场", { page: "remen", header: 0 })],
  [
    ".page-link1",
    (entry, { jum }) => jum(`mobile.php?m=store&a=show&sid=${attr(entry, "sid")}`, "store/show", "店铺详情"),
  ],
  [
    ".page-link",
    (entry, { jum }) =>
      jum(`mobile.php?m=store&a=lists&cid=${attr(entry, "sid")}`, "store/shichang", "店铺列表"),
  ],
  [".a", (link, { jum }) => jum(attr(link, "url"), attr(link, "url"), attr(link, "title"))],
  [".fter", (item, { goTo }) => goTo(attr(item, "url"))],
  [".dsde", (area, { chooseArea }) => chooseArea(attr(area, "data-id"))],
  ["#fuwu", (_, { jum }) => jum("member.php?m=reg&a=xieyi", "服务协议", "服务协议")],
  ["#yingsi", (_, { jum }) => jum("member.php?m=reg&a=yingsi", "隐私政策", "隐私政策")],
];

type Click = (selector: string, handler: (this: Element) => unknown) => void;

/** Registers the whole table with `click` of `app`; a handled tap goes no further. */
export function registerTaps(click: Click, deps: TapDeps): void {
  for (const [selector, handler] of TAP_TABLE) {
    click(selector, function onTap() {
      handler(this, deps);
      return false;
    });
  }
}
