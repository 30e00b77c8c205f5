import { type CoreVariant, makeUploadButton, type OnReply, postForm } from "./core-ops";

declare global {
  interface HTMLFormElement {
    /**
     * Posts the form with all its fields, files included; the reply goes to on-reply. A function
     * as the second argument hears of a send that failed; anything else there is ignored.
     */
    form(onReply?: OnReply, onFailure?: unknown): void;
  }
  interface HTMLElement {
    /** Makes the element (it needs an id) a picture upload button; the replies go to on-reply. */
    upload(onReply?: OnReply, second?: unknown, third?: unknown): void;
  }
}

/**
 * Gives page elements the core operations: `form` on forms, `upload` on any element. A page
 * that loads a core script again gets that copy's rules.
 */
export function installElementOps(variant: CoreVariant): void {
  Object.defineProperty(HTMLFormElement.prototype, "form", {
    configurable: true,
    writable: true,
    value(this: HTMLFormElement, onReply?: OnReply, onFailure?: unknown) {
      postForm(
        this,
        onReply,
        variant,
        typeof onFailure === "function" ? (failure) => onFailure(failure) : undefined,
      );
    },
  });
  Object.defineProperty(HTMLElement.prototype, "upload", {
    configurable: true,
    writable: true,
    value(this: HTMLElement, onReply?: OnReply) {
      void makeUploadButton(this, onReply, variant);
    },
  });
}
