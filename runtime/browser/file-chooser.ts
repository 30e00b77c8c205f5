import { fileError } from "./documents";

export interface ChooseOptions {
  /** The input's accept list ("image/*"). */
  accept: string;
  /** Ask for the camera: a phone's browser opens it at once; a desktop one offers files. */
  capture?: boolean;
  multiple?: boolean;
  /** The question put to the person when the chooser needs their tap ("打开相机？"). */
  prompt: string;
}

/**
 * Puts the prompt to the person: a browser opens a chooser only within moments of a tap, and a
 * page may ask for a picture without one. Resolves true when they agree.
 */
export type AskToOpen = (prompt: string) => Promise<boolean>;

interface UserActivation {
  isActive: boolean;
}

/** False only when the browser can tell that no tap of a moment ago is there. */
function tappedJustNow(doc: Document): boolean {
  const activation = (doc.defaultView?.navigator as { userActivation?: UserActivation } | undefined)
    ?.userActivation;
  return activation?.isActive ?? true;
}

function openInput(doc: Document, { accept, capture, multiple }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple ?? false;
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    input.dataset.deviceChooser = "";
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      input.remove();
      if (files.length > 0) resolve(files);
      else reject(fileError("cancelled", "没有选择文件"));
    });
    input.addEventListener("cancel", () => {
      input.remove();
      reject(fileError("cancelled", "已取消"));
    });
    doc.body.append(input);
    input.click();
  });
}

/**
 * Opens the browser's file chooser through a fresh file input of the device page (a fresh one, so
 * choosing the same file twice still counts). The system sheet that usually leads here gives the
 * tap it needs; without one the person is asked first. Resolves with the chosen files, at least
 * one; rejects with "cancelled" when the person declines or closes the chooser without a choice.
 */
export async function chooseFiles(doc: Document, options: ChooseOptions, ask: AskToOpen): Promise<File[]> {
  if (!tappedJustNow(doc) && !(await ask(options.prompt))) throw fileError("cancelled", "已取消");
  return openInput(doc, options);
}
