import { phoneProblem } from "../../data/member-checks";
import {
  deliverToInbox,
  issueSmsCode,
  SMS_PURPOSES,
  type SmsPurpose,
  smsRefusal,
} from "../../data/sms-codes";
import { takeVerifyCode } from "../../data/verify-codes";
import { clientAddress, type SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { memberOf } from "./member-only";
import { memberByPhone, requireOwnRequest } from "./member-session";

const SMS_SENT = "验证码已发送，请注意查收";

/**
 * The phone a code of this purpose goes to, or the reason why none goes; `deliver` is false
 * when the phone does not fit the purpose (sign-up of a member's phone, login or reset of a
 * phone nobody has): the reply is the same then, so it tells no one whether a phone has an account.
 */
function recipient(
  c: SiteContext,
  purpose: SmsPurpose,
): { phone: string; deliver: boolean } | { refusal: string } {
  const { db, now } = c.var.site;
  if (purpose === "paypwd") {
    // The pay password's code goes to the phone of the member who is logged in, and to no other.
    const memberId = memberOf(c);
    const phone =
      memberId === null
        ? undefined
        : db.prepare<[number], { phone: string }>("SELECT phone FROM members WHERE id = ?").get(memberId)
            ?.phone;
    return phone ? { phone, deliver: true } : { refusal: "请先登录" };
  }
  const phone = (c.req.query("tel") ?? "").trim();
  const problem = phoneProblem(phone);
  if (problem) return { refusal: problem };
  // The verify picture is used up here, whatever comes next.
  if (!takeVerifyCode(db, c.var.session?.id, c.req.query("code") ?? "", now())) {
    return { refusal: "图形验证码错误，请重新输入" };
  }
  const known = memberByPhone(c, phone) !== null;
  return { phone, deliver: purpose === "reg" ? !known : known };
}

/**
 * public.php?m=sms&a=send&type=<purpose>&code=<verify code>&tel=<phone>: sends an SMS code. The
 * demo has no SMS gateway: in dev mode the message goes to the inbox at /dev/sms, otherwise
 * nowhere. The reply never carries the code. A code is made and counted against the limits even
 * when it goes nowhere, so that the replies and limits are alike for every phone.
 */
export const smsSendModule: SiteModule = {
  entry: "public",
  name: "sms",
  actions: {
    send: (c) => {
      requireOwnRequest(c);
      const { db, now, dev } = c.var.site;
      const purpose = SMS_PURPOSES.find((name) => name === c.req.query("type"));
      if (!purpose) return c.json({ status: 0, info: "验证码类型有误" });
      const to = recipient(c, purpose);
      if ("refusal" in to) return c.json({ status: 0, info: to.refusal });
      const request = { phone: to.phone, purpose, address: clientAddress(c) };
      const refusal = smsRefusal(db, request, now());
      if (refusal) return c.json({ status: 0, info: refusal });
      const issued = issueSmsCode(db, request, now());
      if (!to.deliver) return c.json({ status: 1, info: SMS_SENT });
      if (dev) deliverToInbox(db, { ...request, ...issued }, now());
      else console.warn(`No SMS gateway: the ${purpose} code for ${to.phone.slice(0, 3)}… was not delivered`);
      return c.json({ status: 1, info: SMS_SENT });
    },
  },
};
