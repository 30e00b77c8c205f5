/**
 * Holds the look of the boxes and the drawn selects as one string of rules and puts it into a
 * document that does not have it yet. The style element's id is the only record of that, with no
 * flag kept in the script. The popup kit asks for it before it builds each box. The rules depend
 * on class names and attributes that the box and select code sets, such as "popup-skin-bordered"
 * or `data-popup-rendered`, so a rename has to be made on both sides.
 */
const STYLE_ID = "popup-kit-style";

// Kept in the script so a page needs one tag, and so a page written over the old one (its head
// replaced) gets the look back on the next box.
const CSS = `
.popup-shade{position:fixed;top:0;right:0;bottom:0;left:0;background:rgba(0,0,0,.3)}
.popup{position:fixed;top:50%;left:50%;right:auto;bottom:auto;transform:translate(-50%,-50%);margin:0;padding:0;
border:0;border-radius:4px;background:#fff;color:#333;box-shadow:0 4px 18px rgba(0,0,0,.25);
font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;min-width:240px;
max-width:calc(100vw - 20px);max-height:calc(100vh - 20px);display:flex;flex-direction:column;overflow:hidden}
dialog.popup:not([open]){display:none}
.popup-title{position:relative;flex:none;height:42px;line-height:42px;padding:0 44px 0 16px;background:#f8f8f8;
border-bottom:1px solid #eee;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.popup-close{position:absolute;top:0;right:0;width:42px;height:42px;border:0;background:none;font-size:20px;
color:#666;cursor:pointer}
.popup-content{flex:1 1 auto;padding:18px 20px;overflow:auto;word-break:break-word}
.popup-page .popup-content,.popup-frame .popup-content{padding:0}
.popup-frame iframe{display:block;width:100%;height:100%;border:0}
.popup-buttons{flex:none;padding:0 15px 12px;text-align:right}
.popup-btn{margin-left:8px;padding:0 16px;height:30px;border:1px solid #dedede;border-radius:2px;background:#fff;
color:#333;font-size:14px;cursor:pointer}
.popup-btn:first-child{border-color:#21a35a;background:#21a35a;color:#fff}
.popup-skin-bordered{border:6px solid rgba(0,0,0,.3);background-clip:padding-box;border-radius:0}
.popup-msg,.popup-skin-msg{min-width:0;padding:12px 20px;border-radius:4px;background:rgba(0,0,0,.72);color:#fff;
box-shadow:none;display:block;text-align:center;inset:auto}
.popup-icon{display:inline-block;vertical-align:middle;width:26px;height:26px;margin-right:10px;border-radius:50%;
color:#fff;font-weight:bold;line-height:26px;text-align:center}
.popup-icon-success{background:#21a35a}.popup-icon-success::after{content:"\\2713"}
.popup-icon-failure{background:#f0443d}.popup-icon-failure::after{content:"\\2715"}
.popup-icon-question{background:#f7a21b}.popup-icon-question::after{content:"?"}
select[data-popup-rendered]{display:none}
.popup-select{position:relative;display:inline-block;min-width:120px;vertical-align:middle}
.popup-select-title{display:block;width:100%;height:32px;padding:0 26px 0 10px;border:1px solid #dedede;
background:#fff;text-align:left;font-size:14px;color:#333;cursor:pointer}
.popup-select-title::after{content:"";position:absolute;right:10px;top:14px;border:5px solid transparent;
border-top-color:#999}
.popup-select-list{display:none;position:absolute;z-index:1;left:0;right:0;top:32px;max-height:220px;margin:0;
padding:4px 0;overflow:auto;list-style:none;border:1px solid #dedede;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.12)}
.popup-select-open .popup-select-list{display:block}
.popup-select-list li{padding:0 10px;line-height:30px;cursor:pointer}
.popup-select-list li.selected{background:#21a35a;color:#fff}
`;

/** Adds the kit's style sheet to the page unless it has it. */
export function ensurePopupStyle(doc: Document): void {
  // Asks the document itself, so repeated calls cost one lookup, and a second copy of the kit in
  // the same page adds no second sheet.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  // Without the id the check above would not recognise this element, and each new box would add
  // another sheet.
  style.id = STYLE_ID;
  // The doubled backslashes of the template string are single by now, so the icon rules reach the
  // browser as ordinary CSS escapes.
  style.textContent = CSS;
  // Goes in last, so these rules win over equally specific ones from sheets that come earlier in
  // the head. A document without a head takes the sheet on its root element.
  (doc.head ?? doc.documentElement).append(style);
}
