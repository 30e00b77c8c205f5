import { saveLogRecord } from "../../dev/log";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { hideSecretsInText } from "./log-secrets";

const MAX_RECORD_CHARS = 1_000_000;

/**
 * public.php?m=log&a=save: the app's remote log. Every record is kept (the JSON text and the
 * request URL it belongs to), its secrets hidden; the app ignores the answer.
 */
export const logModule: SiteModule = {
  entry: "public",
  name: "log",
  actions: {
    save: postOnly(async (c) => {
      const body = await c.req.parseBody();
      const data = typeof body.data === "string" ? body.data : "";
      const url = typeof body.url === "string" ? body.url : "";
      if (data.length + url.length > MAX_RECORD_CHARS) throw new HttpError(413, "日志记录过大");
      saveLogRecord(c.var.site.db, {
        data: hideSecretsInText(data),
        url: hideSecretsInText(url),
        time: c.var.site.now().toISOString(),
      });
      return c.text("ok");
    }),
  },
};
