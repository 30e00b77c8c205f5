// Once the page has loaded (and the area script has bound its selects) the province and city
// selects change once, so the saved city and district fill in.
function fill(): void {
  for (const id of ["area-pro", "area-city"]) document.getElementById(id)?.dispatchEvent(new Event("change"));
}

if (document.readyState === "complete") fill();
else window.addEventListener("load", fill);
