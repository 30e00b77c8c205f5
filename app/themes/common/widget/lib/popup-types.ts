/** The icon in front of an alert's or a message's text. */
export type PopupIcon = "success" | "failure" | "question";

/** Options every box takes. */
export interface BoxOptions {
  /** Title bar text; false (the default for alerts and messages) draws no bar. */
  title?: string | false;
  /** Skin name; the box gets the class "popup-skin-<skin>". Default: the kit's configured skin. */
  skin?: string;
  /** Dim the page behind the box and take its taps; default true (messages: false). */
  shade?: boolean;
}

export interface ConfirmOptions extends BoxOptions {
  /** Button labels, left to right; default ["确定", "取消"]. */
  buttons?: string[];
  icon?: PopupIcon;
}

export interface AlertOptions extends BoxOptions {
  icon?: PopupIcon;
  /** Label of the one button; default "确定". */
  button?: string;
}

export interface MsgOptions extends BoxOptions {
  icon?: PopupIcon;
  /** Milliseconds before the message goes by itself; default 3000. */
  time?: number;
}

export interface LayerOptions extends BoxOptions {
  /** "page": markup or a page element; "frame": an inline frame on the address in `content`. */
  type: "page" | "frame";
  /**
   * Page layer: markup text, or a page element that is moved into the layer while it is open
   * and put back where it was (with its old display) when it closes. Frame layer: the address.
   */
  content: string | Element;
  /** Width and height as CSS lengths ("820px"); default: the content's own size. */
  area?: [string, string];
  /**
   * Runs when the user closes the layer (its × button); return false to keep it open. The
   * layer's element is given, so its current markup can be read.
   */
  cancel?: (index: number, layer: HTMLElement) => unknown;
  /** Runs after the layer has closed, however it closed. */
  end?: () => void;
}

/** The popup layer kit that server pages load; boxes are numbered by an index. */
export interface Popup {
  /** Sets defaults for later boxes: the skin (for example "bordered"). */
  config(defaults: { skin?: string }): void;
  /**
   * A box with a text and buttons. The first button runs `yes` and leaves the box open (the
   * caller closes it with `close`); any other button runs `cancel` and closes the box, unless
   * `cancel` returns false.
   */
  confirm(
    text: string,
    options?: ConfirmOptions,
    yes?: (index: number) => void,
    cancel?: (index: number) => unknown,
  ): number;
  /** A box with a text, an optional icon and one button; `onClose` runs once it has closed. */
  alert(text: string, options?: AlertOptions, onClose?: () => void): number;
  /** A short message that goes by itself after `time`; `onEnd` runs when it has gone. */
  msg(text: string, options?: MsgOptions, onEnd?: () => void): number;
  /** A page layer or an inline-frame layer. */
  open(options: LayerOptions): number;
  /** Closes one box and its shade; an unknown index does nothing. */
  close(index: number): void;
  /** Closes every open box. */
  closeAll(): void;
  /** The form module: replaces the page's selects by drawn ones, again on each call. */
  form: { render(): void };
}
