/*
 * Answers the requests of the goods editor and the goods list: category options, spec values,
 * saving, deleting and stock. `sellerRequest` supplies the account first, and the store and seller
 * ids passed on come from it, while record ids come from the query or the form and may turn out
 * null. Replies are records with `status` 1 or 0 and `info`, which holds a message, markup or a
 * new id depending on the action; `ajaCategory` returns bare markup. Saving a product runs the
 * form through `readProductForm` first and writes just the value it returns.
 */
import { existsSync } from "node:fs";
import { readProductForm } from "../../data/product-form";
import {
  addSpecValue,
  categoryChain,
  chainSpecs,
  childCategories,
  deleteSpecValue,
} from "../../data/seller-catalogue";
import { deleteGoods, saveProduct, saveStock, stockDetail, updateProduct } from "../../data/seller-goods";
import type { SiteContext } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { uploadPath } from "../../pictures/uploads";
import { CategoryOptions, ChooserLevel, markupOf, SpecOptions, SpecTable } from "../../views/seller-goods";
import { STORED_NAME } from "../public/upload-image";
import { queryId, sellerRequest } from "./seller-guard";

/**
 * Positions are kept: a query with cid1=4 and cid2=9 alone gives [4, 9, null], so `categoryChain`
 * sees which level is absent.
 */
const chainOf = (c: SiteContext, names: readonly string[]) => names.map((name) => queryId(c, name));

/** seller.php?m=goods: the requests of the goods editor and the goods list. */
export const sellerGoodsApiModule: SiteModule = {
  entry: "seller",
  name: "goods",
  actions: {
    // The options of the level under a category.
    cate: sellerRequest(async (c) => {
      const id = queryId(c, "cid");
      // `childCategories` takes null as the request for the first level, so a bad id must give an
      // empty list here instead of being passed on.
      const entries = id === null ? [] : childCategories(c.var.site.db, id);
      return c.json({ status: 1, info: await markupOf(<CategoryOptions entries={entries} />) });
    }),
    // The specs of a chosen category with the values this seller may tick.
    spec_ajax: sellerRequest(async (c, seller) => {
      const chain = categoryChain(c.var.site.db, chainOf(c, ["cid1", "cid2", "cid3"]));
      // The refusal has the same fields as the success reply, with a lone prompt option for the
      // spec select.
      if (!chain)
        return c.json({
          status: 0,
          info: '<option value="">请选择规格</option>',
          table: "",
          attrs: "",
          brand: "",
        });
      const specs = chainSpecs(c.var.site.db, chain, seller.sellerId);
      return c.json({
        status: 1,
        info: await markupOf(<SpecOptions specs={specs} />),
        table: await markupOf(<SpecTable specs={specs} />),
        // The demo's categories have no attributes or brands of their own.
        attrs: "",
        brand: "",
      });
    }),
    add_attr: sellerRequest((c, seller) => {
      const chain = categoryChain(c.var.site.db, chainOf(c, ["cate_id1", "cate_id2", "cate_id3"]));
      if (!chain) return c.json({ status: 0, info: "请选择商品分类" });
      const specId = queryId(c, "type");
      if (specId === null) return c.json({ status: 0, info: "请选择规格" });
      const result = addSpecValue(c.var.site.db, {
        specId,
        name: c.req.query("name") ?? "",
        sellerId: seller.sellerId,
        chain,
      });
      // On success `info` is the id of the value, not a message.
      return c.json(result.ok ? { status: 1, info: result.id } : { status: 0, info: result.info });
    }),
    del_attr: sellerRequest((c, seller) => {
      const id = queryId(c, "id");
      if (id === null) return c.json({ status: 0, info: "规格值不存在" });
      const result = deleteSpecValue(c.var.site.db, id, seller.sellerId, seller.storeId);
      return c.json(result.ok ? { status: 1, info: "已删除" } : { status: 0, info: result.info });
    }),
    // The chooser's level lists are markup, not a reply record.
    ajaCategory: sellerRequest(async (c) => {
      // Level 1 is drawn into the chooser page itself, so any text but "3" means level 2.
      const level = c.req.query("leve") === "3" ? 3 : 2;
      const parent = queryId(c, "pid");
      const entries = parent === null ? [] : childCategories(c.var.site.db, parent);
      return c.html(await markupOf(<ChooserLevel level={level} entries={entries} />));
    }),
    save: postOnly(
      sellerRequest(async (c, seller) => {
        // A product form with hundreds of combination rows stays well under the site's body limit.
        const form = await c.req.formData();
        const { db, uploadsDir, now } = c.var.site;
        // The pattern test comes first, so a name reaches `uploadPath` and the disk only in the
        // stored form.
        const uploaded = (name: string) => STORED_NAME.test(name) && existsSync(uploadPath(uploadsDir, name));
        const checked = readProductForm(db, form, {
          sellerId: seller.sellerId,
          storeId: seller.storeId,
          uploaded,
        });
        if (!checked.ok) return c.json({ status: 0, info: checked.info });
        // The edit page names the goods item it saves over.
        const editing = String(form.get("id") ?? "");
        // An empty id means a new product. A malformed one such as "12x" leaves `goodsId` null and
        // ends in the refusal, so a failed edit never creates a second item.
        if (editing !== "") {
          const goodsId = /^[1-9]\d{0,9}$/.test(editing) ? Number(editing) : null;
          const saved =
            goodsId !== null && updateProduct(db, { storeId: seller.storeId, goodsId }, checked.value);
          return c.json(
            saved
              ? { status: 1, info: "商品已保存", id: goodsId, url: "/seller.php?m=goods&a=lists" }
              : { status: 0, info: "商品不存在" },
          );
        }
        const id = saveProduct(db, { storeId: seller.storeId, uploadsDir, now: now() }, checked.value);
        return c.json({ status: 1, info: "商品发布成功", id, url: "/seller.php?m=goods&a=lists" });
      }),
    ),
    del: sellerRequest((c, seller) => {
      const id = queryId(c, "id");
      // `&&` stops at a null id; a bad id and a failed deletion share one reply.
      const done = id !== null && deleteGoods(c.var.site.db, seller.storeId, id);
      return c.json(done ? { status: 1, info: "已删除" } : { status: 0, info: "商品不存在" });
    }),
    // The stock detail of a goods item: one input per option, and the item's total.
    getkc: sellerRequest(async (c, seller) => {
      const id = queryId(c, "id");
      const detail = id === null ? undefined : stockDetail(c.var.site.db, seller.storeId, id);
      if (!detail) return c.json({ status: 0, info: "商品不存在", stock: 0 });
      // The names `kucun[id]` are what `save_stock` reads back, so both must change together.
      const markup = await markupOf(
        <div class="stock-lines">
          {detail.lines.map((line) => (
            <div class="shuxing seller-field">
              <span class="label">{line.name}</span>
              <input type="text" class="kucun" name={`kucun[${line.id}]`} value={String(line.stock)} />
            </div>
          ))}
        </div>,
      );
      return c.json({ status: 1, info: markup, stock: detail.stock });
    }),
    save_stock: postOnly(
      sellerRequest(async (c, seller) => {
        const id = queryId(c, "id");
        const detail = id === null ? undefined : stockDetail(c.var.site.db, seller.storeId, id);
        if (!detail) throw new HttpError(404, "商品不存在");
        const form = await c.req.formData();
        const lines = new Map<number, number>();
        // The stored options drive the loop, so posted fields for other ids are ignored and a
        // missing field counts as empty text. The first bad line returns before `saveStock`,
        // leaving the stock untouched: "1234567" passes, "-1" and eight digits do not.
        for (const line of detail.lines) {
          const text = String(form.get(`kucun[${line.id}]`) ?? "").trim();
          if (!/^\d{1,7}$/.test(text)) return c.json({ status: 0, info: `“${line.name}”的库存请填写整数` });
          lines.set(line.id, Number(text));
        }
        const stock = String(form.get("stock") ?? "").trim();
        if (detail.lines.length === 0 && !/^\d{1,7}$/.test(stock))
          return c.json({ status: 0, info: "库存请填写整数" });
        // `Number` gives NaN for a text such as "abc", which can still get here when the item has
        // options; `|| 0` turns that into 0.
        saveStock(c.var.site.db, detail.id, lines, Number(stock) || 0);
        return c.json({ status: 1, info: "库存已保存" });
      }),
    ),
  },
};
