import { html, nothing, render, type TemplateResult } from "lit-html";
import { type AdEntry, type HomeData, type HomeModel, PICTURES, pictureUrl } from "./data";

/** The market list path that a category icon opens. */
export const categoryPath = (cateId: string | number): string =>
  `mobile.php?m=store&a=shichang&type=${cateId}&act=1`;

/**
 * `nothing` makes lit-html leave out the `src` attribute, so an entry without a picture address
 * gets no empty `src`.
 */
const picture = (weburl: string, path: string) => {
  const src = pictureUrl(weburl, path);
  return src ? src : nothing;
};

/**
 * Before the home data comes, a column holds the place of one picture, so nothing moves when it
 * does. The site's entries are buttons: their addresses never become a link's, which a browser
 * would follow by itself.
 */
const column = (weburl: string, ads: AdEntry[] | null) =>
  html`<div class="ad-column">
    ${
      ads
        ? ads.map(
            (ad) =>
              html`<button type="button" class="tehui" url=${ad.url} title=${ad.title}><img src=${picture(weburl, PICTURES.column(ad.img))} alt=${ad.title} /></button>`,
          )
        : html`<div class="ad-placeholder"></div>`
    }
  </div>`;

const EMPTY: HomeData = { aras_name: "", weburl: "", ads113: [], cates: [], ads117: [], ads115: [] };

/**
 * The whole home screen. The two lists are bound to nothing: the market reply writes their
 * content, and a new home data record leaves it alone.
 */
export function homeTemplate(model: HomeModel): TemplateResult {
  const loaded = !Array.isArray(model);
  const data = loaded ? model : EMPTY;
  const { weburl } = data;
  return html`<header id="header" class="home-header">
      <button type="button" id="cityBtn" class="city-label">${data.aras_name}</button>
      <button type="button" id="locaitonBtn" class="location-pin" aria-label="定位"></button>
      <button type="button" id="searchBox" class="search-box">请输入您想找的内容</button>
      <button type="button" id="qrcodeBtn" class="messages-button" aria-label="我的消息"></button>
    </header>
    <main id="container" class="home-content">
      <h1 class="visually-hidden">首页</h1>
      <div class="banner carousel">
        <div class="carousel-track">
          ${data.ads113.map(
            (ad) =>
              html`<button type="button" class="banner-slide tehui1" url=${ad.url} title=${ad.title}>
                <img src=${picture(weburl, PICTURES.banner(ad.img))} alt=${ad.title} />
              </button>`,
          )}
        </div>
        <div class="banner-dots carousel-dots"></div>
      </div>
      <div class="cates-strip carousel">
        <div class="carousel-track">
          <div class="cates-slide">
            ${data.cates.map(
              (cate) =>
                html`<a class="cates" href=${categoryPath(cate.cate_id)} url=${categoryPath(cate.cate_id)}>
                  <img src=${picture(weburl, PICTURES.category(cate.img))} alt="" />
                  <span>${cate.cate_name}</span>
                </a>`,
            )}
            ${
              // Shown with the categories before it, so it never moves along as they come.
              loaded
                ? html`<a class="daily-picks tehui" href="remen_tehui.html">
                    <img src=${picture(weburl, PICTURES.dailyPicks)} alt="" />
                    <span>每日精选</span>
                  </a>`
                : nothing
            }
          </div>
        </div>
      </div>
      ${column(weburl, loaded ? data.ads117 : null)}
      <div class="title-row">
        <h2>附近菜市</h2>
        <a id="jwyr" class="more" href="remen.html">更多&gt;&gt;</a>
      </div>
      <div id="dealcard" class="list-strip carousel"></div>
      ${column(weburl, loaded ? data.ads115 : null)}
      <div class="title-row"><h2>热门商家</h2></div>
      <div id="locatLabel_switch" class="list-strip carousel"></div>
    </main>`;
}

/** The page's view model: one field, `mdata`; replacing it renders the bound parts again. */
export interface HomeViewModel {
  /**
   * Only assignment renders. Changing a field inside the current record leaves the screen as it
   * was.
   */
  mdata: HomeModel;
}

export function bindViewModel(root: HTMLElement, initial: HomeModel = []): HomeViewModel {
  let mdata = initial;
  render(homeTemplate(mdata), root);
  return {
    get mdata() {
      return mdata;
    },
    // The render is synchronous, so the new markup is in the root when the assignment returns.
    // lit-html touches only bindings whose values changed.
    set mdata(value) {
      mdata = value;
      render(homeTemplate(mdata), root);
    },
  };
}
