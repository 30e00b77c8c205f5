/*
 * Searches goods by name and renders the form and its results on one page. The keyword from the
 * query is cleaned, turned into a LIKE pattern and matched against goods on sale in open stores;
 * each hit becomes a link to its goods window. The form sends the next search back to the same
 * action.
 */
import type { GoodsCard } from "../../data/goods";
import type { SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { WindowLink } from "../../views/links";
import { sendPage, yuan } from "../../views/render";

const CSS = `
.search-form{display:flex;gap:8px;padding:10px;background:#fff}
.search-form input{flex:1;padding:8px 12px;border:1px solid #ddd;border-radius:18px;font:inherit}
.search-form button{padding:0 16px;border:0;border-radius:18px;color:#fff;background:#d6000c;font:inherit}
.goods-row{display:flex;gap:12px;align-items:center;margin:0 10px;padding:10px 4px;border-bottom:1px solid #eee;background:#fff}
.goods-row img{width:60px;height:60px;border-radius:6px;flex:none}
`;
/**
 * The most goods one search shows. There is no further page, so the order by sales decides which
 * ones are left out.
 */
const LIMIT = 30;

/** LIKE patterns match "%" and "_" literally here. */
const pattern = (word: string): string => `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/** mobile.php?m=goods&a=search[&keyword=…]: goods of open stores whose name holds the words. */
export const goodsSearchModule: SiteModule = {
  entry: "mobile",
  name: "goods",
  actions: {
    search: (c) => {
      // Trimming comes before the cut, so leading spaces do not use up the 40 characters. A
      // missing or blank keyword becomes empty text.
      const keyword = (c.req.query("keyword") ?? "").trim().slice(0, 40);
      // An empty keyword must skip the query: its pattern would be "%%", which matches any name.
      // For "50%" the pattern is "%50\%%", where the escaped sign stands for itself. The doubled
      // backslash after ESCAPE reaches SQLite as a single one.
      const found = keyword
        ? c.var.site.db
            .prepare<[string, number], GoodsCard & { storeName: string }>(
              `SELECT g.id, g.store_id AS storeId, g.name, g.img, g.price, g.unit, s.name AS storeName
               FROM goods g JOIN stores s ON s.id = g.store_id AND s.status = 1
               WHERE g.status = 1 AND g.name LIKE ? ESCAPE '\\' ORDER BY g.sales DESC, g.id LIMIT ?`,
            )
            .all(pattern(keyword), LIMIT)
        : [];
      // The hidden fields `m` and `a` are needed because a GET form replaces the query string of
      // its address; without them the search would lose its route. The "nothing found" line needs
      // a keyword, so the first visit shows only the form.
      return sendPage(
        c,
        <Layout title="搜索" css={CSS} pageScript="goods-search" banner>
          <form class="search-form" action="mobile.php" method="get">
            <input type="hidden" name="m" value="goods" />
            <input type="hidden" name="a" value="search" />
            <input type="search" name="keyword" value={keyword} placeholder="请输入您想找的内容" />
            <button type="submit">搜索</button>
          </form>
          {keyword && found.length === 0 ? <div class="mall-empty">没有找到“{keyword}”</div> : null}
          {found.map((item) => (
            <WindowLink
              href={`mobile.php?m=goods&a=show&gid=${item.id}`}
              id="goods/index"
              title="商品详情"
              class="goods-row"
            >
              <img src={`/uploads/${item.img ?? ""}`} alt="" />
              <div>
                <div>{item.name}</div>
                <div class="muted">{item.storeName}</div>
                <span class="price">
                  ￥{yuan(item.price)}/{item.unit}
                </span>
              </div>
            </WindowLink>
          ))}
        </Layout>,
      );
    },
  },
};
