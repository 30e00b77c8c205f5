import { SITE } from "../site";
import { createEvents, type EventMembers } from "./events";
import { createMedia, type MediaMembers } from "./media";
import { createOverlays, type OverlayMembers } from "./overlays";
import { createPages, type PageMembers } from "./pages";
import { createPayment, type PaymentMembers } from "./payment";
import { createReplyCheck, type ReplyCheckMembers } from "./reply-contract";
import { createRequests, type RequestMembers } from "./requests";
import { createWindows, type WindowMembers } from "./windows";

/** The fields of `app` that pages read and set. */
export interface AppFields {
  /** The site base URL, ending in "/". */
  site: string;
  /** Set by a server page while it starts a channel payment; `int_pay` clears it. */
  lock: boolean;
  /** Outside the runtime, `get` and `post` send every reply text to `log` while this is set. */
  is_debug: boolean;
}

/** The page-wide object of the shared script: one object, its members grouped by concern. */
export interface App
  extends AppFields,
    RequestMembers,
    ReplyCheckMembers,
    EventMembers,
    OverlayMembers,
    WindowMembers,
    PageMembers,
    MediaMembers,
    PaymentMembers {}

/**
 * Builds one `app`. Each group receives the object itself and calls its neighbours through it,
 * so a page that replaces a member (say `loading_colse`) is obeyed by the others.
 */
export function createApp(): App {
  const app = { site: SITE, lock: false, is_debug: true } as App;
  return Object.assign(
    app,
    createRequests(app),
    createReplyCheck(app),
    createEvents(),
    createOverlays(app),
    createWindows(app),
    createPages(app),
    createMedia(app),
    createPayment(app),
  );
}
