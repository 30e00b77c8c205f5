import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";

/** Each button of the page and what it asks of the app: "camera" is the fixed sheet of `camera`. */
const TRIES: readonly [string, string, unknown][] = [
  ["从相册选一张图片", "选择相册：压缩到 1000 像素宽后上传", "photo"],
  ["从相册选多张（最多 3 张）", "每张图片各上传一次、各回调一次", { type: "photo", number: 3 }],
  ["拍照或相册", "固定的两项：拍照、相册选择图片", "camera"],
  ["全部来源", "拍照、录视频、选择相册、选择视频", "camera,veido,photo,shiping"],
];

const CSS = `
.capture-try{display:block;width:100%;margin-bottom:10px;text-align:left}
.capture-try small{display:block;font-size:12px;opacity:.8}
#capture-note{color:#fa070d;margin:0 10px}
#capture-results{list-style:none;margin:10px}
.capture-item{margin-bottom:10px;padding:10px;border-radius:8px;background:#fff}
.capture-item img,.capture-item video{max-width:100%;margin-bottom:6px;border-radius:4px}
.capture-item pre{white-space:pre-wrap;word-break:break-all;font-size:12px;color:#666}
`;

// Constant code: each button carries its request as JSON; every record the app hands back is
// listed newest first, with the stored picture (or video) and the record's text.
const SCRIPT = `(function(){
var list=document.getElementById("capture-results"),note=document.getElementById("capture-note");
function show(record){
  var item=document.createElement("li");item.className="capture-item";
  if(record&&typeof record.src==="string"&&/^https?:\\/\\//.test(record.src)){
    var media=document.createElement(record.type==="video"?"video":"img");
    media.src=record.src;media.controls=true;item.appendChild(media);
  }
  var text=document.createElement("pre");text.textContent=JSON.stringify(record,null,1);item.appendChild(text);
  list.insertBefore(item,list.firstChild);
}
var buttons=document.querySelectorAll("[data-capture]");
for(var i=0;i<buttons.length;i++)buttons[i].addEventListener("click",function(){
  if(!window.app||typeof app.upload!=="function"){note.textContent="请在 App 中打开本页：图片要用手机拍照或从相册选择";return}
  var request=JSON.parse(this.getAttribute("data-capture"));
  if(request==="camera")app.camera(show);else app.upload(request,show);
});
})();`;

/**
 * mobile.php?m=index&a=capture_demo: a page to try picture capture and upload on the device, every
 * source keyword of `upload` among its buttons; the records come back from the site's upload.
 */
export const captureDemoModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    capture_demo: (c) =>
      sendPage(
        c,
        <Layout title="图片上传" css={CSS} script={SCRIPT}>
          <div class="mall-card">
            {TRIES.map(([label, hint, request]) => (
              <button type="button" class="mall-btn capture-try" data-capture={JSON.stringify(request)}>
                {label}
                <small>{hint}</small>
              </button>
            ))}
          </div>
          <p id="capture-note" />
          <ul id="capture-results" />
        </Layout>,
      ),
  },
};
