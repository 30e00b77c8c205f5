import { issueVerifyCode } from "../../data/verify-codes";
import type { SiteModule } from "../../http/dispatch";
import { saveSession } from "../../http/sessions";
import { verifyPicturePng } from "../../pictures/verify-picture";

/**
 * public.php?a=verifyCode: a new verify picture for the visitor's session (made when the visitor
 * has none). Pages add a random number to the address so no cache answers. Outside dev mode the
 * code is in the picture alone; in dev mode the "X-Verify-Code" header carries it for tests.
 */
export const verifyCodeModule: SiteModule = {
  entry: "public",
  name: "index",
  actions: {
    verifyCode: (c) => {
      const { db, now, dev } = c.var.site;
      const session = saveSession(c, {});
      const code = issueVerifyCode(db, session.id, now());
      c.header("Content-Type", "image/png");
      c.header("Cache-Control", "no-store");
      c.header("X-Content-Type-Options", "nosniff");
      if (dev) c.header("X-Verify-Code", code);
      return c.body(new Uint8Array(verifyPicturePng(code)));
    },
  },
};
