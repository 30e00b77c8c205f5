import type { ShowAnimation } from "./views";

/** The native title bar drawn above a window's page. */
export interface TitleBar {
  title: string;
  backgroundColor: string;
  titleColor: string;
  /** A back button that closes the window. */
  backButton: boolean;
  /** The line that shows the page's load progress under the bar. */
  progress: { color: string; height: string };
  /** The split line under the bar. */
  splitLine: { color: string; height: string };
}

/** Everything the web-view host needs to open a window. */
export interface WindowRequest {
  /** The view id; a window already open under it is brought to the front with the new request. */
  id: string;
  /** Package page ("public.html") or absolute address to load. */
  page: string;
  /** Handed to the window's page: "url" is the path or address the opener passed. */
  extras: Record<string, string>;
  /** Shown by itself once its page has loaded, with this animation. */
  show: { auto: boolean; animation: ShowAnimation };
  cacheMode: "default";
  /** Whether a waiting dialog is shown while the page loads. */
  waiting: boolean;
  /** The native title bar, or null for a window without one. */
  titleBar: TitleBar | null;
}
