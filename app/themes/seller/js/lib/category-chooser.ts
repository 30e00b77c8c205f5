// The three-level category chooser: each level's pick fills the next level's list from the site.
import { bindOnce } from "../../../common/js/lib/bind";
import { byId, setFieldValue } from "./page-dom";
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
  for (const container of Array.from(
    document.querySelectorAll<HTMLElement>(".category_select_container, #category_select_container"),
  )) {
    container.style.display = "none";
  }
}

/** A click on the field opens its chooser; it goes no further, so the page keeps the chooser open. */
function openChooser(cell: HTMLElement, event: Event): void {
  event.stopPropagation();
  const chooser = cell.querySelector<HTMLElement>(".category_select_container, #category_select_container");
  if (chooser) chooser.style.display = "block";
}

/** Binds the chooser fields and the level lists the page came with. */
export function setUpChooser(): void {
  for (const cell of Array.from(
    document.querySelectorAll<HTMLElement>(".region-select-cell, #region-select-cell"),
  )) {
    bindOnce(cell, "chooser cell", "click", openChooser);
  }
  bindLevel(1);
  bindLevel(2);
  bindLevel(3);
}
