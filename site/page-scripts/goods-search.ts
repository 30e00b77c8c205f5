// Inside an app window the search writes its result into the window instead of leaving it.
import { pageApp } from "./lib/page";

const form = document.querySelector<HTMLFormElement>(".search-form");
form?.addEventListener("submit", (event) => {
  const myhtml = window.myhtml;
  const app = pageApp();
  if (typeof myhtml !== "function" || !app) return;
  event.preventDefault();
  const word = (form.elements.namedItem("keyword") as HTMLInputElement).value;
  myhtml(`${app.site}mobile.php?m=goods&a=search&keyword=${encodeURIComponent(word)}`);
});
