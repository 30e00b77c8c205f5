import { type InboxMessage, inboxMessages } from "../data/sms-codes";
import { devListRoutes } from "./dev-list";

/** /dev/sms: the SMS codes the site would have sent, newest first, as a page or (format=json) a list. */
export const smsRoutes = devListRoutes<InboxMessage>({
  path: "/dev/sms",
  title: "短信收件箱",
  columns: [
    { head: "#", cell: (message) => message.id },
    { head: "时间", cell: (message) => message.sentAt },
    { head: "手机号", cell: (message) => message.phone },
    { head: "用途", cell: (message) => message.purpose },
    { head: "短信", cell: (message) => message.text, data: true },
  ],
  list: inboxMessages,
  clear: (db) => db.prepare("DELETE FROM sms_inbox").run(),
});
