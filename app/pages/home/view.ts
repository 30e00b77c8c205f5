import { html, nothing, render, type TemplateResult } from "lit-html";
import { type AdEntry, type HomeData, type HomeModel, PICTURES, pictureUrl } from "./data";

/** The market list path that a category icon opens. */
export const categoryPath = (cateId: string | number): string =>
  `mobile.php?m=store&a=shichang&type=${cateId}&act=1`;

const picture = (weburl: string, path: string) => {
  const src = pictureUrl(weburl, path);
  return src ? src : nothing;
};

const column = (weburl: string, ads: AdEntry[]) =>
  html`<div class="ad-column">
    ${ads.map(
      (ad) =>
        html`<img class="tehui" src=${picture(weburl, PICTURES.column(ad.img))} url=${ad.url} title=${ad.title} alt="" />`,
    )}
  </div>`;

const EMPTY: HomeData = { aras_name: "", weburl: "", ads113: [], cates: [], ads117: [], ads115: [] };

/**
 * The whole home screen. The two lists are bound to nothing: the market reply writes their
 * content, and a new home data record leaves it alone.
 */
export function homeTemplate(model: HomeModel): TemplateResult {
  const data = Array.isArray(model) ? EMPTY : model;
  const { weburl } = data;
  return html`<header id="header" class="home-header">
      <div id="cityBtn" class="city-label">${data.aras_name}</div>
      <i id="locaitonBtn" class="location-pin" aria-label="定位"></i>
      <div id="searchBox" class="search-box">请输入您想找的内容</div>
      <i id="qrcodeBtn" class="messages-button" aria-label="我的消息"></i>
    </header>
    <div id="container" class="home-content">
      <div class="banner carousel">
        <div class="carousel-track">
          ${data.ads113.map(
            (ad) =>
              html`<div class="banner-slide tehui1" url=${ad.url} title=${ad.title}>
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
                html`<div class="cates" url=${categoryPath(cate.cate_id)}>
                  <img src=${picture(weburl, PICTURES.category(cate.img))} alt="" />
                  <span>${cate.cate_name}</span>
                </div>`,
            )}
            <div class="daily-picks tehui">
              <img src=${picture(weburl, PICTURES.dailyPicks)} alt="" />
              <span>每日精选</span>
            </div>
          </div>
        </div>
      </div>
      ${column(weburl, data.ads117)}
      <div class="title-row">
        <h3>附近菜市</h3>
        <span id="jwyr" class="more">更多&gt;&gt;</span>
      </div>
      <div id="dealcard" class="list-strip carousel"></div>
      ${column(weburl, data.ads115)}
      <div class="title-row"><h3>热门商家</h3></div>
      <div id="locatLabel_switch" class="list-strip carousel"></div>
    </div>`;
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
