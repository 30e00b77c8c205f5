// The shop's own categories: the add form in a layer, and delete with all sub-categories.
import { popupKit } from "../../../common/js/lib/boxes";
import { getRecord, infoText, navigation } from "../../../common/js/lib/page";
import { byId } from "./page-dom";

const DELETE_QUESTION = "删除该分类将会同时删除该分类的所有下级分类，您确定要删除吗？";
const MESSAGE_MS = 1000;

/**
 * Picks the parent in the form's `shangji` select, in its markup too: the layer gets a copy of
 * it. No parent (or none of the select's) picks its first option, the top level.
 */
function chooseParent(parentId: string, within: ParentNode = document): void {
  const select = within.querySelector("#shangji");
  if (!(select instanceof HTMLSelectElement)) return;
  const options = Array.from(select.options);
  const wanted = options.some((option) => option.value === parentId) ? parentId : options[0]?.value;
  for (const option of options) {
    const chosen = option.value === wanted;
    option.selected = chosen;
    option.toggleAttribute("selected", chosen);
  }
}

const removeDrawnSelects = () => {
  for (const drawn of Array.from(document.querySelectorAll(".popup-select"))) drawn.remove();
};

/**
 * The add button: the form of `addfrom` moves, as markup, into a layer; cancelled, what the
 * layer holds then goes back. The drawn selects are drawn again once the layer is open: the
 * copies in its markup carry no behaviour.
 */
export function addShopCategory(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const kit = popupKit();
  const block = byId("addfrom");
  if (!kit || !block) {
    console.warn("mycategory_add: the page needs the popup layer kit and the block addfrom");
    return;
  }
  // The top-level button has no parent: the form must not keep one picked for a sub-category.
  chooseParent(button.getAttribute("ptxt") ?? "");
  kit.form.render();
  const markup = block.innerHTML;
  block.replaceChildren();
  kit.open({
    type: "page",
    title: "添加分类",
    area: ["430px", "300px"],
    content: markup,
    cancel: (_index, layer) => {
      block.innerHTML = layer.innerHTML;
      removeDrawnSelects();
      // A cancelled add leaves no parent behind for the next one.
      chooseParent("", block);
    },
  });
  kit.form.render();
}

/** The delete link: confirmed, the category and its sub-categories go; the page reloads after. */
export function deleteShopCategory(link: HTMLElement, event: Event): void {
  event.preventDefault();
  const kit = popupKit();
  if (!kit) {
    console.warn("mcdel: the page needs the popup layer kit");
    return;
  }
  const url = link.getAttribute("url") ?? "";
  kit.confirm(DELETE_QUESTION, { buttons: ["确定", "取消"] }, (index) => {
    kit.close(index);
    getRecord(url, (record) => {
      if (record.status) {
        kit.msg("删除成功", { icon: "success", time: MESSAGE_MS });
        setTimeout(() => navigation.reload(), MESSAGE_MS);
      } else {
        // The site says why (a category still holding goods, say); without a word, "删除失败".
        kit.msg(infoText(record) || "删除失败", { icon: "failure", time: MESSAGE_MS });
      }
    });
  });
}
