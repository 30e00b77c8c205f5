/**
 * The kit's form module: each select of the page gets a drawn replacement right after it (class
 * "popup-select") and is hidden. Picking an entry sets the select and fires its change, so the
 * page's own change handlers run. Each call drops the replacements it made before and draws
 * them afresh, so a page re-renders after it changed a select's options or choice.
 */
export function renderSelects(doc: Document): void {
  for (const old of Array.from(doc.querySelectorAll(".popup-select"))) old.remove();
  for (const select of Array.from(doc.querySelectorAll("select"))) {
    if (select.hasAttribute("data-popup-native")) continue;
    select.setAttribute("data-popup-rendered", "");
    select.after(replacement(doc, select));
  }
}

function replacement(doc: Document, select: HTMLSelectElement): HTMLElement {
  const box = doc.createElement("div");
  box.className = "popup-select";
  const title = doc.createElement("button");
  title.type = "button";
  title.className = "popup-select-title";
  title.textContent = select.selectedOptions[0]?.text ?? "";
  const list = doc.createElement("ul");
  list.className = "popup-select-list";
  list.setAttribute("role", "listbox");
  Array.from(select.options).forEach((option, position) => {
    const entry = doc.createElement("li");
    entry.setAttribute("role", "option");
    entry.dataset.value = option.value;
    entry.textContent = option.text;
    if (option.selected) entry.classList.add("selected");
    entry.addEventListener("click", () => {
      select.selectedIndex = position;
      title.textContent = option.text;
      for (const other of Array.from(list.children)) other.classList.toggle("selected", other === entry);
      box.classList.remove("popup-select-open");
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    list.append(entry);
  });
  title.addEventListener("click", () => {
    const opening = !box.classList.contains("popup-select-open");
    for (const open of Array.from(doc.querySelectorAll(".popup-select-open")))
      open.classList.remove("popup-select-open");
    box.classList.toggle("popup-select-open", opening);
  });
  box.append(title, list);
  return box;
}
