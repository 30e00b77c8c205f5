// Logging out forgets the session id the app's requests send, then lets the opener refresh.
import { insideApp, pageApp } from "./lib/page";

const button = document.getElementById("logout");
button?.addEventListener("click", () => {
  const app = pageApp();
  const done = (): void => {
    try {
      localStorage.removeItem("hash");
    } catch {
      // Storage shut off: the session cookie ends with the logout all the same.
    }
    if (app && insideApp()) {
      app.callback("typeof loads==='function'&&loads()");
      app.web_colse();
    } else {
      location.href = "member.php";
    }
  };
  if (app) app.post("member.php?m=login&a=logout", {}, done);
  else fetch("member.php?m=login&a=logout", { method: "POST", credentials: "same-origin" }).then(done, done);
});
