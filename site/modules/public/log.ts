import { hideSecretsInText } from "../../../app/js/common/log-secrets";
import { saveLogRecord } from "../../dev/log";
import { clientAddress } from "../../env";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";

/** A record's JSON text and URL together; the app's largest replies (market lists) are a few KB. */
export const MAX_RECORD_CHARS = 64 * 1024;
/**
 * Records one client address may send, counted across every server process: a burst of 120, then 2 a second. The app logs each reply it
 * parses, a handful per screen, so a person stays far below it.
 */
export const LOG_BURST = 120;
export const LOG_PER_MINUTE = 120;

/**
 * public.php?m=log&a=save: the app's remote log. Every record is kept (the JSON text and the
 * request URL it belongs to), its secrets hidden, up to a size and a rate per client address;
 * the app ignores the answer.
 */
export const logModule: SiteModule = {
  entry: "public",
  name: "log",
  actions: {
    save: postOnly(async (c) => {
      const { logDb: db, logRate, now } = c.var.site;
      const body = await c.req.parseBody();
      const data = typeof body.data === "string" ? body.data : "";
      const url = typeof body.url === "string" ? body.url : "";
      if (data.length + url.length > MAX_RECORD_CHARS) throw new HttpError(413, "日志记录过大");
      const record = {
        data: hideSecretsInText(data),
        url: hideSecretsInText(url),
        time: now().toISOString(),
      };
      // The client's token and its record in one write, so every server process counts alike.
      const kept = db
        .transaction(() => {
          if (!logRate.take(db, clientAddress(c), now().getTime())) return false;
          saveLogRecord(db, record);
          return true;
        })
        .immediate();
      if (!kept) throw new HttpError(429, "日志太频繁，请稍后再试");
      return c.text("ok");
    }),
  },
};
