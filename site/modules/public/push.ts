import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { saveSession } from "../../http/sessions";
import { readSubscription, saveSubscription } from "../../push/subscriptions";

/**
 * public.php?m=push: the web app's push. "key" gives the site's VAPID public key (404 when the
 * site sends no push); "subscribe" keeps the subscription of a browser that allowed notices, as its session's (a few
 * at most a session).
 */
export const pushModule: SiteModule = {
  entry: "public",
  name: "push",
  actions: {
    key: (c) => {
      const vapid = c.var.site.vapid;
      if (!vapid) throw new HttpError(404, "本站不发送推送");
      return c.json({ status: 1, key: vapid.publicKey });
    },
    subscribe: postOnly(async (c) => {
      if (!c.var.site.vapid) throw new HttpError(404, "本站不发送推送");
      const subscription = readSubscription(
        await c.req.json().catch(() => {
          throw new HttpError(400, "订阅信息不是 JSON");
        }),
      );
      if (!subscription) throw new HttpError(400, "订阅信息不完整");
      // A subscription belongs to a session: the browser's own, or one made for it now.
      const session = saveSession(c, {});
      saveSubscription(c.var.site.db, subscription, session.id, c.var.site.now());
      return c.json({ status: 1, info: "已订阅" });
    }),
  },
};
