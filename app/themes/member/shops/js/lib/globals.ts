import type { ReplyRecord } from "../../../../common/js/lib/page";
import type { MemberApp } from "./member-app";

/** The page-wide names the member theme scripts give a page. */
export interface MemberWindow {
  app: MemberApp;
  /** Shows a message drawn in the page for two seconds. */
  msg: (text: unknown) => void;
  /** Loads a new verify picture into the picture with that id. */
  syzm: (id: string) => void;
  /** Sets up pull-up paging on the container; each page that comes goes to `onPage`. */
  refresh: (selector: string, onPage: (record: ReplyRecord) => void) => void;
}

/** The window as the member theme scripts see it. */
export const memberWindow = (): MemberWindow => window as unknown as MemberWindow;
