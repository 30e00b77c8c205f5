/*
 * Sends a test push to the subscribed web apps from a form or a JSON request, and shows how many
 * subscriptions there are. A POST is reduced to a PushContent by readContent and passed to
 * sendToAll with the site's vapid value; without that value nothing is sent. JSON callers get the
 * result, forms return to the page.
 */
import { Hono } from "hono";
import type { SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { countSubscriptions, type PushContent, sendToAll } from "../push/subscriptions";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

/** Who the push services may write to about this site's messages. */
const SUBJECT = "mailto:dev@lumeno.invalid";

/**
 * Never refuses input: a kind other than "message" becomes "notice", missing fields become "", and
 * long texts are cut.
 */
function readContent(input: Record<string, unknown>): PushContent {
  const kind = input.kind === "message" ? "message" : "notice";
  const text = (value: unknown, most: number): string => String(value ?? "").slice(0, most);
  let payload: unknown = text(input.payload, 2000);
  try {
    // The cut to 2000 characters comes before parsing, so JSON that loses its end there is sent as
    // text. The text 5 becomes the number 5.
    payload = JSON.parse(String(payload));
  } catch {
    // Plain text stays text.
  }
  return { kind, title: text(input.title, 100), content: text(input.content, 500), payload };
}

const PushPage = ({ count }: { count: number }) => (
  <DevPage title={`推送（${count} 个订阅）`}>
    <form method="post" action="/dev/push">
      <select name="kind">
        <option value="notice">notice</option>
        <option value="message">message</option>
      </select>
      <input name="title" placeholder="title" />
      <input name="content" placeholder="content" />
      <input name="payload" placeholder="payload (JSON or text)" />
      <button type="submit">发送</button>
      <a href="/dev/push?format=json">JSON</a>
    </form>
  </DevPage>
);

/** /dev/push: sends a notice or a message to every web app that subscribed, through its push service. */
export const pushRoutes = new Hono<SiteEnv>()
  .get("/", (c) => {
    const count = countSubscriptions(c.var.site.db);
    if (c.req.query("format") === "json") return c.json({ subscriptions: count });
    return sendPage(c, <PushPage count={count} />);
  })
  .post("/", async (c) => {
    const { db, vapid } = c.var.site;
    // Checked before the body is read, so a site without vapid answers 404 whatever was sent.
    if (!vapid) throw new HttpError(404, "本站不发送推送");
    const json = (c.req.header("Content-Type") ?? "").includes("application/json");
    const input = json ? await c.req.json<Record<string, unknown>>() : await c.req.parseBody();
    const result = await sendToAll(db, vapid, SUBJECT, readContent(input));
    return json ? c.json(result) : c.redirect("/dev/push", 303);
  });
