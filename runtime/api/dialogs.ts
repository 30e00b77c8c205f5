/** A system waiting dialog, open until closed. */
export interface WaitingDialog {
  /** Changes the dialog's title while it stays open. */
  setTitle(title: string): void;
  /** Closes the dialog; closing it twice does nothing. */
  close(): void;
}

export interface ActionSheetOptions {
  title?: string;
  /** Label of the cancel entry, always listed last. */
  cancel: string;
  /** Entries, top to bottom. */
  buttons: string[];
}

/** The phone's own dialogs, drawn above every view. */
export interface DialogsService {
  /** Shows a short system toast that goes by itself after about two seconds. */
  toast(text: string): void;
  /** Shows an alert with one button; resolves when it is dismissed. Title default: none. */
  alert(text: string, title?: string, button?: string): Promise<void>;
  /**
   * Asks a question; resolves with the index of the pressed button (default buttons
   * "确定" then "取消"), or -1 when dismissed with the back action.
   */
  confirm(text: string, title?: string, buttons?: string[]): Promise<number>;
  /** Resolves with 0 for cancel (or back), 1 for the first entry, 2 for the second … */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Opens a waiting dialog with a title. */
  waiting(title: string): WaitingDialog;
}
