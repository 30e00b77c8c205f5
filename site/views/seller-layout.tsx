import type { Child } from "hono/jsx";
import { Layout } from "./layout";
import type { PageScriptName } from "./page-scripts";

// The seller centre is used at a desk as much as on a phone: one column that widens to a page.
export const SELLER_CSS = `
input[type=radio],input[type=checkbox]{accent-color:#1a7f45}
.seller-bar{display:flex;align-items:center;gap:14px;padding:0 14px;height:48px;color:#fff;background:#1a7f45}
.seller-bar b{flex:1;font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.seller-bar a,.seller-bar button{color:#fff;font-size:14px;background:none;border:0;cursor:pointer}
.seller-main{max-width:980px;margin:0 auto;padding-bottom:30px}
.seller-nav{display:flex;flex-wrap:wrap;gap:8px;margin:10px}
.seller-nav a{padding:6px 14px;border-radius:16px;background:#fff;border:1px solid #e3e3e3;font-size:13px}
.seller-nav a.on{color:#fff;background:#1a7f45;border-color:#1a7f45}
.seller-field{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-bottom:12px}
.seller-field>label,.seller-field>span.label{width:90px;flex:none;white-space:nowrap;color:#666;font-size:13px}
.seller-field input:not([type]),.seller-field input[type=text],.seller-field input[type=password],.seller-field input[type=tel],.seller-field input[type=number],.seller-field input[type=search],.seller-field select,.seller-field textarea{flex:1;min-width:160px;height:34px;padding:0 8px;border:1px solid #ddd;border-radius:4px;background:#fff;font-size:14px}
.seller-field textarea{height:70px;padding:6px 8px}
/* A table wider than a phone scrolls sideways in its own box; the page keeps its width. */
.seller-scroll{max-width:100%;overflow-x:auto}
.seller-table{width:100%;border-collapse:collapse;font-size:13px}
.seller-table th,.seller-table td{padding:6px;border:1px solid #eee;text-align:left;vertical-align:middle}
.seller-table th{background:#f8f8f8;font-weight:normal;color:#666}
.seller-table input[type=text]{width:72px;height:28px;padding:0 4px;border:1px solid #ddd;border-radius:3px}
.seller-scroll{overflow-x:auto}
.seller-link{display:inline-flex;align-items:center;min-width:24px;min-height:24px;padding:0 4px;border:0;background:none;color:#1a7f45;font-size:13px;cursor:pointer;margin-right:4px}
.seller-link.danger{color:#d6000c}
.seller-btn{display:inline-block;padding:7px 16px;border:0;border-radius:4px;color:#fff;background:#1a7f45;font-size:14px;cursor:pointer}
.seller-btn.light{color:#1a7f45;background:#fff;border:1px solid #1a7f45}
.seller-hint{color: #666;font-size:12px}
`;

export interface SellerLayoutProps {
  title: string;
  /** The store's name in the bar; none on the login page. */
  store?: string;
  /** What the bar calls the centre: "商家中心" unless the page is another's (the delivery staff's). */
  brand?: string;
  css?: string;
  /** The page's own module of site/page-scripts, run after the theme scripts. */
  pageScript?: PageScriptName;
  pageData?: Record<string, string>;
  /** Script files after the page's elements, in order. */
  scripts?: readonly string[];
  children?: Child;
}

/** A page of the seller centre: the bar with the store and logout, the page, then its scripts. */
export const SellerLayout = ({
  title,
  store,
  brand = "商家中心",
  css,
  pageScript,
  pageData,
  scripts = [],
  children,
}: SellerLayoutProps) => (
  <Layout title={title} css={SELLER_CSS + (css ?? "")} pageScript={pageScript} pageData={pageData} banner>
    <div class="seller-bar">
      <b>{store ? `${store} · ${brand}` : brand}</b>
      {store ? (
        <form method="post" action="/seller.php?m=login&a=logout">
          <button type="submit">退出</button>
        </form>
      ) : null}
    </div>
    <div class="seller-main">{children}</div>
    {scripts.map((src) => (
      <script src={src} />
    ))}
  </Layout>
);

const SECTIONS: readonly [string, string, string][] = [
  ["home", "/seller.php", "概况"],
  ["add", "/seller.php?m=goods&a=index", "发布商品"],
  ["lists", "/seller.php?m=goods&a=lists", "商品管理"],
  ["category", "/seller.php?m=category", "店铺分类"],
  ["orders", "/seller.php?m=order", "订单管理"],
];

/** The sections of the seller centre. */
export const SellerNav = ({ current }: { current: string }) => (
  <nav class="seller-nav">
    {SECTIONS.map(([key, href, label]) => (
      <a href={href} class={key === current ? "on" : undefined}>
        {label}
      </a>
    ))}
  </nav>
);

/** The popup layer kit and the seller copy of the page helpers, which most pages load. */
export const KIT_SCRIPTS = ["/themes/common/widget/popup/popup.js", "/themes/seller/js/common.js"] as const;
