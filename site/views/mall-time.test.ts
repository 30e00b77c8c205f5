/*
 * Checks that `mallTime` turns a stored UTC time into the mall's wall-clock text, first by direct
 * calls and then through rendered pages. The page test stores one instant in an order, reviews and
 * a log record, requests six pages as member, seller or visitor, and looks for the same text in
 * each body.
 */
import { afterEach, describe, expect, it } from "vitest";
import { saveLogRecord } from "../dev/log";
import { createSession, SESSION_COOKIE } from "../http/sessions";
import { freshSite, type TestSite } from "../test-support";
import { mallTime } from "./render";

let site: TestSite;
// The first test makes no site, hence the optional call.
afterEach(() => site?.dispose());

describe("times on the site's pages", () => {
  it("reads a stored UTC time in the mall's zone, across midnight and the year", () => {
    // Adding eight hours to 17:05:09 gives 25:05:09, so day, month and year all roll over.
    expect(mallTime("2026-12-31T17:05:09.000Z")).toBe("2027-01-01 01:05");
    expect(mallTime("2026-12-31T17:05:09.000Z", { seconds: true })).toBe("2027-01-01 01:05:09");
    // An unparsable time stays NaN after the offset is added, and the input comes back unchanged.
    expect(mallTime("not a time")).toBe("not a time");
  });

  it("show one instant as the same wall-clock text on every page that lists it", async () => {
    const instant = "2026-12-31T17:05:09.000Z";
    site = freshSite({ now: () => new Date("2027-01-01T02:00:00Z") });
    const orderId = Number(
      site.db
        .prepare(
          `INSERT INTO orders (order_no, member_id, store_id, goods_amount, total, status, pay_method,
             paid_at, created_at, updated_at)
           VALUES ('T1', 1, 1, 850, 1250, 'paid', '0', ?, ?, ?)`,
        )
        .run(instant, instant, instant).lastInsertRowid,
    );
    site.db.prepare("UPDATE reviews SET created_at = ? WHERE store_id = 1 AND grade = 3").run(instant);
    saveLogRecord(site.db, { data: "{}", url: "", time: instant });
    const member = site.memberCookie();
    const seller = `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
    const text = async (path: string, cookie?: string) =>
      (await site.request(path, cookie ? { headers: { Cookie: cookie } } : {})).text();
    const pages = {
      details: await text(`/member.php?m=order&a=show&oid=${orderId}`, member),
      balance: await text("/member.php?m=account&a=balance", member),
      messages: await text("/member.php?m=Message&a=index", member),
      seller: await text("/seller.php?m=order&a=index&status=paid", seller),
      reviews: await text("/mobile.php?m=Store&a=get_pinglun&sid=1&type=3"),
      log: await text("/dev/log"),
    };
    for (const [page, body] of Object.entries(pages)) expect(body, page).toContain("2027-01-01 01:05");
    // The loop above also passes with seconds shown, since the minute text is a prefix of this
    // one.
    expect(pages.log).toContain("2027-01-01 01:05:09");
  });
});
