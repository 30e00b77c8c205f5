import { fromAnySender, postOnly, type SiteModule } from "../../http/dispatch";
import { acceptNotice } from "../../pay/settlement";
import type { Fields } from "../../pay/signing";

/**
 * public.php?m=pay&a=notify: where the channels tell the site that a payment went through,
 * server to server, with no session of anybody's. "success" acknowledges the notice (a repeat
 * too); anything else makes the channel try again later.
 */
export const payNotifyModule: SiteModule = {
  entry: "public",
  name: "pay",
  actions: {
    notify: fromAnySender(
      postOnly(async (c) => {
        const body = await c.req.parseBody();
        const fields: Fields = {};
        for (const [name, value] of Object.entries(body)) {
          if (typeof value === "string") fields[name] = value;
        }
        const { db, noticeKeys, now } = c.var.site;
        const outcome = acceptNotice(db, noticeKeys, fields, now());
        return outcome.accepted ? c.text("success") : c.text(`fail: ${outcome.reason}`, 400);
      }),
    ),
  },
};
