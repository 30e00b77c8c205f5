import type { App } from "./app";

export interface OverlayMembers {
  /** Shows the loading overlay ("wxloading"); the title is markup, default "请求加载中...". */
  loading(title?: string): void;
  /** Removes whatever "wxloading" is in the page 500 ms from now. */
  loading_colse(): void;
  /** Shows the confirm panel; `onConfirm` runs on each tap of "确认" and closes nothing itself. */
  confirm(title: string, onConfirm?: (this: Element, event: MouseEvent) => void): void;
  /** Removes the confirm panel at once. */
  confirm_colse(): void;
  /** Shows the result toast for 1000 ms: success when `kind` is 1 or "1", failure otherwise. */
  alert(kind: unknown, text: string, after?: () => void): void;
  /** Sets the root text size to a 750-unit design: the body width / 7.5, at least 40px. */
  htmlsize(): void;
}

const LOADING_CLOSE_MS = 500;
const TOAST_MS = 1000;
const DEFAULT_LOADING_TITLE = "请求加载中...";
const MIN_ROOT_SIZE = 40;

/** The confirm panel's 50 by 50 picture: a question mark drawn inline, so it needs no file. */
const CONFIRM_PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 50 50'%3E%3Ccircle cx='25' cy='25' r='23' fill='%23fa070d'/%3E%3Cpath d='M18 19a7 7 0 1 1 10 6c-2 1-3 2-3 4v2' fill='none' stroke='%23fff' stroke-width='4' stroke-linecap='round'/%3E%3Ccircle cx='25' cy='38' r='2.5' fill='%23fff'/%3E%3C/svg%3E";

const removeById = (id: string): void => document.getElementById(id)?.remove();

/** Appends markup to the end of the body and returns its element. */
function appendMarkup(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  const element = holder.firstElementChild as HTMLElement;
  document.body.appendChild(element);
  return element;
}

export function createOverlays(app: App): OverlayMembers {
  let confirmFrom: HTMLElement | null = null;
  return {
    loading(title = DEFAULT_LOADING_TITLE) {
      removeById("wxloading");
      appendMarkup(
        `<div id="wxloading" class="wx_loading" style="z-index:110" role="status"><div class="wx_loading_inner"><i class="wx_loading_icon"></i> ${title}</div></div>`,
      );
    },

    // The timer acts on whatever overlay is there when it fires, not on the one shown before.
    loading_colse() {
      setTimeout(() => removeById("wxloading"), LOADING_CLOSE_MS);
    },

    confirm(title, onConfirm) {
      removeById("confirm");
      confirmFrom = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const panel = appendMarkup(
        `<div id="confirm" class="del-pop yes-del-pop active"><div class="del-info" role="alertdialog" aria-modal="true" aria-labelledby="confirm-title"><img class="del-pic" src="${CONFIRM_PICTURE}" width="50" height="50" alt=""><div id="confirm-title" class="del-title">${title}</div><div class="btn-box"><button type="button" class="cancel btn">取消</button><button type="button" class="yes btn">确认</button></div></div></div>`,
      );
      panel.querySelector<HTMLElement>(".cancel")?.focus();
      panel.querySelector(".cancel")?.addEventListener("click", () => app.confirm_colse());
      panel.querySelector(".yes")?.addEventListener("click", function (this: Element, event) {
        onConfirm?.call(this, event as MouseEvent);
      });
    },

    confirm_colse() {
      removeById("confirm");
      // The focus goes back to what asked, as a system dialog gives it back.
      if (confirmFrom?.isConnected && document.activeElement === document.body) confirmFrom.focus();
      confirmFrom = null;
    },

    alert(kind, text, after) {
      const icon = kind === 1 || kind === "1" ? "icon_success" : "icon_fail";
      removeById("noticePanel");
      appendMarkup(
        `<div id="noticePanel" class="mod_alert_black" role="alert"><div class="mod_alert fixed show"><i id="noticeIcon" class="icon ${icon}"></i><div id="noticeStr" class="medium">${text}</div></div></div>`,
      );
      setTimeout(() => {
        removeById("noticePanel");
        after?.();
      }, TOAST_MS);
    },

    htmlsize() {
      const size = `${Math.max(document.body.clientWidth / 7.5, MIN_ROOT_SIZE)}px`;
      document.documentElement.style.fontSize = size;
      document.body.style.fontSize = size;
    },
  };
}
