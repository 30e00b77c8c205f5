// The look of the mall's server pages: red bars, white cards, mobile first. Pages also link the
// theme's style sheet (/themes/mobile/css/mall.css), which the app package carries and may refine.

export const BASE_CSS = `
*{box-sizing:border-box;margin:0;padding:0}
body{font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f4f4f4}
a{color:inherit;text-decoration:none}
img{display:block;max-width:100%}
/* Ticks and choices in the mall's red, not the browser's blue. */
input[type=radio],input[type=checkbox]{accent-color:#d6000c}
/* The loading banner floats from the first frame, before the theme sheet that draws it comes. */
.mall-loading{position:fixed;top:8px;left:50%;z-index:100;transform:translateX(-50%)}
.mall-bar{position:sticky;top:0;z-index:10;min-height:45px;padding:10px 45px;line-height:1.47;text-align:center;font-size:17px;color:#fff;background:#d6000c}
.mall-bar .mall-back{position:absolute;left:0;top:0;width:45px;font-size:30px;line-height:42px}
.mall-card{margin:10px;padding:12px;border-radius:8px;background:#fff}
.mall-empty{padding:60px 20px;text-align:center;color: #666}
.mall-empty p{margin-bottom:16px}
.mall-btn{display:inline-block;min-width:120px;min-height:44px;padding:8px 18px;border:0;border-radius:20px;font-size:15px;color:#fff;background:#d6000c}
.mall-btn.light{color:#d6000c;background:#fff;border:1px solid #d6000c}
.price{color:#d6000c;font-weight:bold}
.muted{color: #666;font-size:12px}
`;

/**
 * Meant to go with `BASE_CSS`, whose `*` rule zeroes margins and paddings; the class selectors
 * here outrank it, so these paddings hold. The picture keeps its 70px through `flex:none`, and
 * `min-width:0` lets the text beside it shrink so that a long name ends in an ellipsis instead of
 * widening the line.
 */
export const CART_CSS = `
.cart-store h3{display:flex;align-items:center;gap:8px;padding-bottom:8px;border-bottom:1px solid #eee;font-size:15px}
.cart-store h3 img{width:24px;height:24px;border-radius:4px}
.cart-line{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #f2f2f2}
.cart-line img{width:70px;height:70px;border-radius:6px;flex:none}
.cart-line .info{flex:1;min-width:0}
.cart-line .name{font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.cart-line .qty{float:right;color:#666}
.cart-sum{display:flex;justify-content:space-between;align-items:center;padding-top:10px}
`;

/**
 * With the `border-box` sizing of `BASE_CSS`, the 64px face includes its 2px border, leaving 60px
 * across for the picture. `flex:1` starts the entries of the stats and orders rows from zero
 * width, so they share a row evenly whatever their text, as long as it fits.
 */
export const MEMBER_CSS = `
.member-head{display:flex;align-items:center;gap:14px;padding:30px 18px;color:#fff;background:linear-gradient(135deg,#d6000c,#b3000a)}
.member-head img,.member-head .face{width:64px;height:64px;border-radius:50%;border:2px solid rgba(255,255,255,.7);background:#fff}
.member-head .name{font-size:18px}
.member-stats{display:flex;text-align:center}
.member-stats a{flex:1}
.member-stats b{display:block;font-size:17px;color:#d6000c}
.member-orders{display:flex;gap:6px;text-align:center}
.member-orders a{flex:1;padding:6px 0}
.member-menu a{display:block;padding:13px 2px;border-bottom:1px solid #f2f2f2}
.member-menu a:after{content:">";float:right;color:#ccc}
`;

/**
 * Styles the entries of `MarketBox`, whose picture and distance keep their size while the text
 * column takes the rest. On a 360px screen, margins and paddings leave 332px; the 50px picture and
 * two 12px gaps leave 258px for text and distance together. Without `min-width:0` a long address
 * would push the distance out instead of being cut.
 */
export const MARKET_CSS = `
.market-list{padding-bottom:60px}
.market-box{display:flex;align-items:center;gap:12px;margin:0 10px;padding:12px 4px;border-bottom:1px solid #eee;background:#fff}
.market-box img{width:50px;height:50px;border-radius:50%;flex:none}
.market-box .info{flex:1;min-width:0}
.market-box .title{font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.market-box .where{font-size:12px;color: #666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.market-box .distance{font-size:12px;color:#d6000c;flex:none}
.market-specials{display:block;margin:0 10px 8px;padding:10px 12px;border-radius:8px;color:#d6000c;background:#fff3f0}
`;
