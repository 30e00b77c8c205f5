import { Hono } from "hono";
import { type InboxMessage, inboxMessages } from "../data/sms-codes";
import type { SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

const InboxPage = ({ messages }: { messages: InboxMessage[] }) => (
  <DevPage title={`短信收件箱 (${messages.length})`}>
    <form method="post" action="/dev/sms?clear=1">
      <button type="submit">清空</button>
      <a href="/dev/sms?format=json">JSON</a>
    </form>
    <table>
      <thead>
        <tr>
          <th>#</th>
          <th>时间</th>
          <th>手机号</th>
          <th>用途</th>
          <th>短信</th>
        </tr>
      </thead>
      <tbody>
        {messages.map((message) => (
          <tr>
            <td>{message.id}</td>
            <td>{message.sentAt}</td>
            <td>{message.phone}</td>
            <td>{message.purpose}</td>
            <td class="data">{message.text}</td>
          </tr>
        ))}
      </tbody>
    </table>
  </DevPage>
);

/** /dev/sms: the SMS codes the site would have sent, newest first, as a page or (format=json) a list. */
export const smsRoutes = new Hono<SiteEnv>()
  .get("/", (c) => {
    const messages = inboxMessages(c.var.site.db);
    if (c.req.query("format") === "json") return c.json(messages);
    return sendPage(c, <InboxPage messages={messages} />);
  })
  .delete("/", (c) => {
    c.var.site.db.prepare("DELETE FROM sms_inbox").run();
    return c.body(null, 204);
  })
  .post("/", (c) => {
    if (c.req.query("clear") !== "1") throw new HttpError(400, "POST /dev/sms?clear=1 clears the inbox");
    c.var.site.db.prepare("DELETE FROM sms_inbox").run();
    return c.redirect("/dev/sms", 303);
  });
