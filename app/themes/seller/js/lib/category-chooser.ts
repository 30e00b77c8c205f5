// The three-level category chooser: each level's pick fills the next level's list from the site.
import { bindOnce, firstTime } from "../../../common/js/lib/bind";
import { alertBox } from "../../../common/js/lib/boxes";
import { byId, fieldValue, setFieldValue } from "./page-dom";
import { getText } from "./text-request";

const LIST_PATH = "/seller.php?m=goods&a=ajaCategory";
const SEPARATOR = ">>";

/** Of the lists asked for one level, only the latest answer fills it. */
const asked = new WeakMap<Element, number>();

function fillList(list: HTMLElement | null, level: number, parentId: string, then: () => void): void {
  if (!list) return;
  const number = (asked.get(list) ?? 0) + 1;
  asked.set(list, number);
  getText(`${LIST_PATH}&leve=${level}&pid=${encodeURIComponent(parentId)}`, (markup) => {
    if (asked.get(list) !== number) return;
    list.innerHTML = markup;
    then();
  });
}

/** The class `current` marks the picked link of its list alone. */
function markCurrent(link: HTMLElement, list: HTMLElement | null): void {
  for (const other of Array.from(list?.querySelectorAll(".current") ?? [])) other.classList.remove("current");
  link.classList.add("current");
}

const fenlei = () => byId("fenlei");

function showPath(text: string): void {
  setFieldValue("fenlei", text);
}

/** Binds the links of a level's list, made now or refilled later. */
function bindLevel(level: 1 | 2 | 3): void {
  const handler = level === 1 ? pickLevel1 : level === 2 ? pickLevel2 : pickLevel3;
  for (const link of Array.from(document.querySelectorAll<HTMLElement>(`.item-cate-leve${level}`))) {
    bindOnce(link, `chooser ${level}`, "click", handler);
  }
}

/**
 * A level-1 pick. The lower picks no longer belong to it, so their hidden fields empty too and
 * the form never sends a level 2 or 3 from another branch.
 */
function pickLevel1(link: HTMLElement, event: Event): void {
  event.preventDefault();
  const id = link.getAttribute("categoryid") ?? "";
  const title = link.getAttribute("title") ?? "";
  setFieldValue("category1", id);
  setFieldValue("category2", "");
  setFieldValue("category3", "");
  showPath(title);
  fenlei()?.setAttribute("c1", title);
  markCurrent(link, byId("category_list1"));
  fillList(byId("category_list2"), 2, id, () => {
    byId("category_list3")?.replaceChildren();
    bindLevel(2);
  });
}

function pickLevel2(link: HTMLElement, event: Event): void {
  event.preventDefault();
  const id = link.getAttribute("categoryid") ?? "";
  const title = link.getAttribute("title") ?? "";
  const field = fenlei();
  field?.setAttribute("c2", title);
  showPath(`${field?.getAttribute("c1") ?? ""}${SEPARATOR}${title}`);
  setFieldValue("category2", id);
  setFieldValue("category3", "");
  markCurrent(link, byId("category_list2"));
  fillList(byId("category_list3"), 3, id, () => bindLevel(3));
}

function pickLevel3(link: HTMLElement, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const field = fenlei();
  const path = [
    field?.getAttribute("c1") ?? "",
    field?.getAttribute("c2") ?? "",
    link.getAttribute("title") ?? "",
  ];
  showPath(path.join(SEPARATOR));
  setFieldValue("category3", link.getAttribute("categoryid") ?? "");
  markCurrent(link, byId("category_list3"));
  closeChoosers();
}

const CHOOSERS = ".category_select_container, #category_select_container";
const CELLS = ".region-select-cell, #region-select-cell";

/** Hides every open chooser; true when one was open. */
function closeChoosers(): boolean {
  let closed = false;
  for (const container of Array.from(document.querySelectorAll<HTMLElement>(CHOOSERS))) {
    if (container.style.display !== "none" && container.style.display !== "") closed = true;
    container.style.display = "none";
  }
  return closed;
}

/**
 * A chooser also closes on a tap outside its field and on Escape, so it never holds the page
 * until a level 3 is picked. The Escape that closes it goes no further (it is no back action).
 */
function bindExits(): void {
  const root = document.documentElement;
  if (!firstTime(root, "chooser exits")) return;
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(CELLS)) closeChoosers();
  });
  root.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && closeChoosers()) event.stopPropagation();
  });
}

/** A click on the field opens its chooser; it goes no further, so the page keeps the chooser open. */
function openChooser(cell: HTMLElement, event: Event): void {
  event.stopPropagation();
  const chooser = cell.querySelector<HTMLElement>(CHOOSERS);
  if (chooser) chooser.style.display = "block";
}

/** Binds the chooser fields and the level lists the page came with. */
// What the chooser's form lacks, level by level, in the goods editor's own words.
const MISSING: readonly [string, string][] = [
  ["category1", "请选择商品一级分类"],
  ["category2", "请选择商品二级分类"],
  ["category3", "请选择商品三级级分类"],
];

/** The chooser's form goes on only with all three levels picked; else it says which is missing. */
function checkLevels(_form: HTMLElement, event: Event): void {
  const missing = MISSING.find(([id]) => fieldValue(id) === "");
  if (!missing) return;
  event.preventDefault();
  alertBox(missing[1]);
}

export function setUpChooser(): void {
  for (const cell of Array.from(document.querySelectorAll<HTMLElement>(CELLS))) {
    bindOnce(cell, "chooser cell", "click", openChooser);
  }
  bindExits();
  const form = byId("category3")?.closest("form");
  if (form) bindOnce(form, "chooser levels", "submit", checkLevels);
  bindLevel(1);
  bindLevel(2);
  bindLevel(3);
}
