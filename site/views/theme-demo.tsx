import { WindowLink } from "./links";

/** The placeholder picture of an empty picture field (the theme ships it). */
export const PLACEHOLDER = "/themes/common/images/add_img.png";

export const THEME_DEMO_CSS = `
.theme-nav{display:flex;gap:8px;margin:10px;font-size:13px}
.theme-nav a{flex:1;padding:6px 0;border-radius:16px;text-align:center;background:#fff;border:1px solid #eee}
.theme-nav a.on{color:#fff;background:#1a7f45;border-color:#1a7f45}
.theme-tools{display:flex;align-items:center;gap:10px;padding-bottom:10px;border-bottom:1px solid #f2f2f2}
.theme-tools .mall-btn{min-width:0;padding:6px 14px;font-size:14px}
.theme-tools .mall-btn.disabled{opacity:.45}
.theme-rows{list-style:none}
.theme-rows li{display:flex;align-items:center;gap:8px;padding:10px 0;border-bottom:1px solid #f2f2f2}
.theme-rows li label{flex:1;min-width:0}
.theme-rows small{display:block;color: #666}
.theme-link{border:0;background:none;color:#1a7f45;font-size:13px;cursor:pointer}
.theme-rows .cx-del{color:#d6000c}
.theme-field{display:block;margin-bottom:12px}
.theme-field>span{display:block;margin-bottom:4px;color:#666;font-size:13px}
.theme-field input[type=text],.theme-field input[type=tel],.theme-field select{width:100%;height:36px;padding:0 8px;border:1px solid #ddd;border-radius:4px;background:#fff;font-size:15px}
.theme-areas{display:flex;gap:6px}
.theme-pictures{display:flex;flex-wrap:wrap;gap:8px}
.theme-pictures img,.theme-picture img{width:80px;height:80px;object-fit:cover;border-radius:4px;border:1px solid #eee;cursor:pointer}
.theme-picture{display:flex;align-items:center;gap:10px}
.delimg{display:none;position:absolute;z-index:20;padding:2px 8px;border-radius:0 0 4px 0;font-size:12px;color:#fff;background:rgba(250,7,13,.85);cursor:pointer}
.theme-saved{font-size:13px;color:#666}
`;

const PAGES: readonly [string, string][] = [
  ["list", "批量删除"],
  ["form", "表单与图片"],
  ["address", "收货地址"],
];

/** Links between the demo pages; inside the app each opens in a window of its own. */
export const ThemeNav = ({ current }: { current: string }) => (
  <nav class="theme-nav">
    {PAGES.map(([action, title]) => (
      <WindowLink
        href={`public.php?m=theme&a=${action}`}
        id={`theme/${action}`}
        title={title}
        class={action === current ? "on" : undefined}
      >
        {title}
      </WindowLink>
    ))}
  </nav>
);

/**
 * The kits and theme scripts of a demo page, after the page's elements (the common script binds
 * what is in the page when it runs). The popup kit comes first so the script finds it.
 */
export const ThemeScripts = ({ area }: { area?: boolean }) => (
  <>
    <script src="/themes/common/widget/popup/popup.js" />
    <script src="/themes/common/js/core.js" />
    <script src="/themes/common/js/common.js" />
    {area ? <script src="/themes/common/js/area_fnt.js" /> : null}
  </>
);
