/*
 * Shows a store's own two-level categories and takes additions and deletions, for the store of the
 * logged-in seller, never one named in the request. The list page reads the tree once and draws
 * both the table and the hidden add form from it. That form posts to `save`, which turns loose
 * field texts into typed values and hands its outcome to `answer`, where the kind of sender
 * decides between a page and a reply record. `del` takes its id from the query and replies with a
 * record.
 */
import {
  addShopCategory,
  deleteShopCategory,
  type ShopCategory,
  shopCategories,
} from "../../data/shop-categories";
import type { SiteContext } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { sendPage } from "../../views/render";
import { KIT_SCRIPTS, SellerLayout, SellerNav } from "../../views/seller-layout";
import { queryId, sellerPage, sellerRequest, wantsPage } from "./seller-guard";

const LIST_PAGE = "/seller.php?m=category";

const CATEGORY_CSS = `
.category-row.child td:first-child{padding-left:28px}
.category-form{padding:16px}
`;

/**
 * A top-level row offers to add a child and carries its own id in `ptxt`; the general add button
 * above the table leaves `ptxt` empty. A child row has no such button, which keeps the tree at two
 * levels here.
 */
const Row = ({ entry, child }: { entry: ShopCategory; child?: boolean }) => (
  <tr class={child ? "category-row child" : "category-row"} data-category={String(entry.id)}>
    <td>{entry.name}</td>
    <td>{entry.sort}</td>
    <td>{entry.goods}</td>
    <td>
      {child ? null : (
        <button type="button" class="seller-link mycategory_add" ptxt={String(entry.id)}>
          添加子分类
        </button>
      )}
      <button
        type="button"
        class="seller-link danger mcdel"
        url={`/seller.php?m=category&a=del&id=${entry.id}`}
      >
        删除
      </button>
    </td>
  </tr>
);

/** seller.php?m=category: the store's own categories, added in a layer and deleted with their children. */
export const sellerCategoryModule: SiteModule = {
  entry: "seller",
  name: "category",
  actions: {
    index: sellerPage((c, seller) => {
      // Children follow their parent directly: a top A with A1 and A2, then B, gives the rows A,
      // A1, A2, B. The select of the form lists just the tops, since a child cannot be a parent
      // there.
      const tree = shopCategories(c.var.site.db, seller.storeId);
      return sendPage(
        c,
        <SellerLayout
          title="店铺分类"
          store={seller.storeName}
          css={CATEGORY_CSS}
          scripts={[...KIT_SCRIPTS, "/themes/seller/js/seller.js"]}
        >
          <SellerNav current="category" />
          <div class="mall-card seller-scroll">
            <p style="margin-bottom:10px">
              <button type="button" class="seller-btn mycategory_add" ptxt="">
                添加分类
              </button>
            </p>
            <div class="seller-scroll">
              <table class="seller-table" id="category-list">
                <tr>
                  <th>分类名称</th>
                  <th>排序</th>
                  <th>商品数</th>
                  <th>操作</th>
                </tr>
                {tree.flatMap((top) => [
                  <Row entry={top} />,
                  ...top.children.map((child) => <Row entry={child} child />),
                ])}
              </table>
            </div>
          </div>
          {/* The form moves into the layer as markup and is sent by the browser itself. */}
          <div id="addfrom" style="display:none">
            <form
              id="categoryform"
              class="category-form"
              method="post"
              action="/seller.php?m=category&a=save"
            >
              <div class="seller-field">
                <label for="shangji">上级分类</label>
                <select id="shangji" name="pid">
                  <option value="0">顶级分类</option>
                  {tree.map((top) => (
                    <option value={String(top.id)}>{top.name}</option>
                  ))}
                </select>
              </div>
              <div class="seller-field">
                <label for="category-name">分类名称</label>
                <input id="category-name" name="name" required maxlength={20} />
              </div>
              <div class="seller-field">
                <label for="category-sort">排序</label>
                <input id="category-sort" name="sort" value="0" />
              </div>
              <button type="submit" class="seller-btn">
                保存
              </button>
            </form>
          </div>
        </SellerLayout>,
      );
    }),

    save: postOnly(
      sellerRequest(async (c, seller) => {
        const body = await c.req.formData();
        // Zero is the form's value for a top-level category and fails the pattern below, so it
        // becomes a null parent, as does a malformed id; "12" becomes 12.
        const pid = String(body.get("pid") ?? "0");
        // Sorting is forgiving: " 15 " becomes 15, while "-1", "1.5" or seven digits fall back to
        // 0 instead of refusing the form.
        const sort = String(body.get("sort") ?? "0").trim();
        const result = addShopCategory(c.var.site.db, seller.storeId, {
          name: String(body.get("name") ?? ""),
          parentId: /^[1-9]\d{0,9}$/.test(pid) ? Number(pid) : null,
          sort: /^\d{1,6}$/.test(sort) ? Number(sort) : 0,
        });
        return answer(
          c,
          result.ok ? { status: 1, info: "分类已添加", url: LIST_PAGE } : { status: 0, info: result.info },
        );
      }),
    ),

    del: sellerRequest((c, seller) => {
      const id = queryId(c, "id");
      // The literal `false` lets TypeScript narrow the union, so `info` can be read below when
      // `ok` is false.
      const result =
        id === null
          ? { ok: false as const, info: "分类不存在" }
          : deleteShopCategory(c.var.site.db, seller.storeId, id);
      return c.json(result.ok ? { status: 1, info: "删除成功" } : { status: 0, info: result.info });
    }),
  },
};

/** The browser's own form send gets the list back (or the refusal as a page); a script gets the record. */
function answer(c: SiteContext, record: { status: number; info: string; url?: string }): Response {
  if (!wantsPage(c)) return c.json(record);
  if (!record.status) throw new HttpError(400, record.info);
  // With 303 the browser fetches the list by GET, so reloading it does not send the form again.
  return c.redirect(record.url ?? LIST_PAGE, 303);
}
