// The area's address page. In the app the choice goes to the home tab view ("xuanzhe"), which
// tells the site and reloads; the window then closes. In a plain browser the page tells the site
// itself and goes home. Another window that changed the addresses asks it to show itself again.
import { insideApp, pageApp } from "./lib/page";
import { reloadOnLoads } from "./lib/reload-on-loads";

reloadOnLoads();
const app = pageApp();
app?.click(".address-choice", function (this: Element) {
  const data = (this as HTMLElement).dataset;
  if (insideApp()) {
    const args = [data.aid, data.lng, data.lat, data.address].map((value) => JSON.stringify(value)).join(",");
    app.callback("home.html", `xuanzhe(${args})`);
    app.web_colse();
    return false;
  }
  const query = new URLSearchParams({
    a: "getaras",
    aid: data.aid ?? "",
    type: "1",
    lng: data.lng ?? "",
    lat: data.lat ?? "",
  });
  fetch(`/mobile.php?${query}`, {
    method: "POST",
    body: new URLSearchParams({ address: data.address ?? "" }),
  }).then(() => {
    location.href = "/";
  });
  return false;
});
