import { linkPage, type SiteModule } from "../../http/dispatch";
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
#capture-note{color:#d6000c;margin:0 10px}
#capture-results{list-style:none;margin:10px}
.capture-item{margin-bottom:10px;padding:10px;border-radius:8px;background:#fff}
.capture-item img,.capture-item video{max-width:100%;margin-bottom:6px;border-radius:4px}
.capture-item pre{white-space:pre-wrap;word-break:break-all;font-size:12px;color:#666}
`;

/**
 * mobile.php?m=index&a=capture_demo: a page to try picture capture and upload on the device, every
 * source keyword of `upload` among its buttons; the records come back from the site's upload.
 */
export const captureDemoModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    capture_demo: linkPage((c) =>
      sendPage(
        c,
        <Layout title="图片上传" css={CSS} pageScript="capture-demo">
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
    ),
  },
};
