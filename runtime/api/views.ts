/** Layout of a child view inside the screen, as CSS lengths ("0px", "51px"). */
export interface ViewStyle {
  /** Distance from the top of the screen; default "0px". */
  top?: string;
  /** Distance kept free at the bottom of the screen; default "0px". */
  bottom?: string;
}

/** What the web-view host knows of one view. A snapshot: read it again after a change. */
export interface ViewInfo {
  /** The id the view is kept under; plain text that may hold "/" or Chinese characters. */
  id: string;
  /** The page or address the view was created with ("home.html", "https://…"). */
  page: string;
  /** Values handed over by whoever created the view; {} when none were given. */
  extras: Record<string, string>;
  /** Id of the view that opened this one, or null for the launch view. */
  openerId: string | null;
  /** Whether the view is shown (it may still be covered by another view). */
  visible: boolean;
  /** The title of the window's title bar; null for a view without one. */
  title: string | null;
}

/** How a view appears when shown. "none" shows it at once. */
export type ShowAnimation = "none" | "fade-in" | "slide-in-right";

/** How a view goes when closed. "none" removes it at once. */
export type CloseAnimation = "none" | "slide-out-right" | "auto";

export interface CreateViewOptions {
  /** Package page ("home.html") or absolute address to load; loading starts at once. */
  page: string;
  /** Id to keep the view under. */
  id: string;
  style?: ViewStyle;
  extras?: Record<string, string>;
}

/** Facts about the phone that pages lay themselves out by. */
export interface DeviceFacts {
  platform: "android" | "ios";
  /** True only on an iPhone (an iPad or an Android phone is not). */
  iphone: boolean;
  /** Logical screen height in CSS pixels. */
  screenHeight: number;
}

import type { WindowRequest } from "./windows";

/** The web-view host: views, their stacking and the calls between them. */
export interface ViewsService {
  /** The view the calling page runs in. */
  current(): ViewInfo;
  /** The view that opened the calling one, or null when there is none. */
  opener(): ViewInfo | null;
  /** Finds a view by id; null when no view has that id. */
  find(id: string): ViewInfo | null;
  /**
   * Creates a view that starts loading its page at once. It is not part of the screen until
   * it is appended to a parent. Creating an id that exists already throws.
   */
  create(options: CreateViewOptions): ViewInfo;
  /** Lays a created view over the calling view, as its child, in front of earlier children. */
  append(childId: string): void;
  /**
   * Shows a view and brings it in front of its siblings. "fade-in" lasts `duration`
   * milliseconds (default 300). An unknown id does nothing.
   */
  show(id: string, animation?: ShowAnimation, duration?: number): void;
  /** Hides a view at once, without animation. An unknown id does nothing. */
  hide(id: string): void;
  /** Closes a view and its children. An unknown id does nothing. */
  close(id: string, animation?: CloseAnimation): void;
  /**
   * Runs a line of script in a view, queued on that view's own thread after whatever it is
   * doing; the caller never waits and an error stays in the target view. Unknown id: nothing.
   */
  evaluate(id: string, script: string): void;
  /**
   * Registers the handler of the system back action for the calling view. Without one, the
   * back action closes a window and does nothing on the launch view. A later call replaces it.
   */
  onBack(handler: () => void): void;
  /**
   * Opens a top-level window over the app, opened by the calling view. When a view with that id
   * is open already, it comes to the front and loads the new request instead: one id, one view.
   */
  openWindow(request: WindowRequest): void;
  /** Ends the app. */
  quit(): void;
  /** Facts about the phone. */
  readonly device: DeviceFacts;
}
