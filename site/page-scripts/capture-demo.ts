// Each button carries its request as JSON; every record the app hands back is listed newest
// first, with the stored picture (or video) and the record's text.
import { pageApp, record } from "./lib/page";

const list = document.getElementById("capture-results");
const note = document.getElementById("capture-note");

function show(reply: unknown): void {
  if (!list) return;
  const item = document.createElement("li");
  item.className = "capture-item";
  const shown = record(reply);
  if (typeof shown?.src === "string" && /^https?:\/\//.test(shown.src)) {
    const media = document.createElement(shown.type === "video" ? "video" : "img");
    media.src = shown.src;
    if (media instanceof HTMLVideoElement) media.controls = true;
    item.append(media);
  }
  const text = document.createElement("pre");
  text.textContent = JSON.stringify(reply, null, 1);
  item.append(text);
  list.insertBefore(item, list.firstChild);
}

for (const button of document.querySelectorAll<HTMLElement>("[data-capture]")) {
  button.addEventListener("click", () => {
    const app = pageApp();
    if (!app || typeof app.upload !== "function") {
      if (note) note.textContent = "请在 App 中打开本页：图片要用手机拍照或从相册选择";
      return;
    }
    const request = JSON.parse(button.getAttribute("data-capture") ?? "null");
    if (request === "camera") app.camera(show);
    else app.upload(request, show);
  });
}
