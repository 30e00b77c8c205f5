import { ActionSheetButtonStyle, type ActionSheetPlugin } from "@capacitor/action-sheet";
import type { DialogPlugin } from "@capacitor/dialog";
import type { ToastPlugin } from "@capacitor/toast";
import type { DialogsService } from "../api";

export interface NativeDialogDeps {
  toast: Pick<ToastPlugin, "show">;
  dialog: Pick<DialogPlugin, "alert" | "confirm">;
  actionSheet: Pick<ActionSheetPlugin, "showActions">;
  /** The shell's own dialogs: the waiting dialog, which no plugin draws, and questions of three buttons. */
  drawn: DialogsService;
}

const DEFAULT_BUTTONS = ["确定", "取消"];

/**
 * The phone's own dialogs through the toast, dialog and action sheet plugins. A system dialog
 * has at most two buttons: a question with more is drawn by the shell. A plugin that fails
 * leaves the question to the shell too, so the page still gets its answer.
 */
export function nativeDialogs({ toast, dialog, actionSheet, drawn }: NativeDialogDeps): DialogsService {
  return {
    toast(text) {
      toast.show({ text, duration: "short" }).catch(() => drawn.toast(text));
    },
    async alert(text, title, button) {
      try {
        await dialog.alert({
          message: text,
          ...(title ? { title } : {}),
          ...(button ? { buttonTitle: button } : {}),
        });
      } catch {
        await drawn.alert(text, title, button);
      }
    },
    async confirm(text, title, buttons = DEFAULT_BUTTONS) {
      if (buttons.length !== 2) return drawn.confirm(text, title, buttons);
      try {
        const { value } = await dialog.confirm({
          message: text,
          ...(title ? { title } : {}),
          okButtonTitle: buttons[0],
          cancelButtonTitle: buttons[1],
        });
        return value ? 0 : 1;
      } catch {
        return drawn.confirm(text, title, buttons);
      }
    },
    async actionSheet(sheet) {
      try {
        const { index } = await actionSheet.showActions({
          ...(sheet.title ? { title: sheet.title } : {}),
          options: [
            ...sheet.buttons.map((title) => ({ title })),
            { title: sheet.cancel, style: ActionSheetButtonStyle.Cancel },
          ],
        });
        // The cancel entry, or a sheet dismissed without a choice, is 0.
        return Number.isInteger(index) && index >= 0 && index < sheet.buttons.length ? index + 1 : 0;
      } catch {
        return drawn.actionSheet(sheet);
      }
    },
    waiting: (title) => drawn.waiting(title),
  };
}
