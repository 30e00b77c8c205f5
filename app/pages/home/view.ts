import { html, nothing, render, type TemplateResult } from "lit-html";
import { type AdEntry, type HomeData, type HomeModel, PICTURES, pictureUrl } from "./data";

/** The market list path that a category icon opens. */
export const categoryPath = (cateId: string | number): string =>
  `mobile.php?m=store&a=shichang&type=${cateId}&act=1`;

const picture = (weburl: string, path: string) => {
  const src = pictureUrl(weburl, path);
  return src ? src : nothing;
};

/** Before the home data comes, a column holds the place of one picture, so nothing moves when it does. */
const column = (weburl: string, ads: AdEntry[] | null) =>
  html`<div class="ad-column">
    ${
      ads
        ? ads.map(
            (ad) =>
              html`<img class="tehui" role="link" tabindex="0" src=${picture(weburl, PICTURES.column(ad.img))} url=${ad.url} title=${ad.title} alt=${ad.title} />`,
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
      <div id="cityBtn" class="city-label" role="button" tabindex="0" aria-label=${`选择地址，当前：${data.aras_name}`}>${data.aras_name}</div>
      <i id="locaitonBtn" class="location-pin" role="button" tabindex="0" aria-label="定位"></i>
      <div id="searchBox" class="search-box" role="button" tabindex="0">请输入您想找的内容</div>
      <i id="qrcodeBtn" class="messages-button" role="button" tabindex="0" aria-label="我的消息"></i>
    </header>
    <main id="container" class="home-content">
      <h1 class="visually-hidden">首页</h1>
      <div class="banner carousel" role="region" aria-roledescription="轮播" aria-label="推荐">
        <div class="carousel-track">
          ${data.ads113.map(
            (ad) =>
              html`<div class="banner-slide tehui1" role="link" tabindex="0" aria-label=${ad.title} url=${ad.url} title=${ad.title}>
                <img src=${picture(weburl, PICTURES.banner(ad.img))} alt="" />
              </div>`,
          )}
        </div>
        <div class="banner-dots carousel-dots"></div>
      </div>
      <div class="cates-strip carousel">
        <div class="carousel-track">
          <div class="cates-slide">
            ${data.cates.map(
              (cate) =>
                html`<div class="cates" role="link" tabindex="0" url=${categoryPath(cate.cate_id)}>
                  <img src=${picture(weburl, PICTURES.category(cate.img))} alt="" />
                  <span>${cate.cate_name}</span>
                </div>`,
            )}
            ${
              // Shown with the categories before it, so it never moves along as they come.
              loaded
                ? html`<div class="daily-picks tehui" role="link" tabindex="0">
                    <img src=${picture(weburl, PICTURES.dailyPicks)} alt="" />
                    <span>每日精选</span>
                  </div>`
                : nothing
            }
          </div>
        </div>
      </div>
      ${column(weburl, loaded ? data.ads117 : null)}
      <div class="title-row">
        <h2>附近菜市</h2>
        <span id="jwyr" class="more" role="link" tabindex="0" aria-label="更多菜市">更多&gt;&gt;</span>
      </div>
      <div id="dealcard" class="list-strip carousel"></div>
      ${column(weburl, loaded ? data.ads115 : null)}
      <div class="title-row"><h2>热门商家</h2></div>
      <div id="locatLabel_switch" class="list-strip carousel"></div>
    </main>`;
}

/** The page's view model: one field, `mdata`; replacing it renders the bound parts again. */
export interface HomeViewModel {
  mdata: HomeModel;
}

export function bindViewModel(root: HTMLElement, initial: HomeModel = []): HomeViewModel {
  let mdata = initial;
  render(homeTemplate(mdata), root);
  return {
    get mdata() {
      return mdata;
    },
    set mdata(value) {
      mdata = value;
      render(homeTemplate(mdata), root);
    },
  };
}
