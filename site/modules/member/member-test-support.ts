import { expect } from "vitest";
import { SESSION_COOKIE } from "../../http/sessions";
import type { TestSite } from "../../test-support";

/** A client of a test site that keeps its session cookie, as a browser or the app would. */
export interface MemberClient {
  cookie: string;
  /** Headers sent with every request (a proxy's X-Forwarded-For, say). */
  headers: Record<string, string>;
  /** GETs as the page's own request (with the X-Requested-With header the theme sends). */
  get(path: string): Promise<Response>;
  /** POSTs form fields. */
  post(path: string, fields: Record<string, string>): Promise<Response>;
  /** Loads a verify picture and gives the code it shows (dev mode tells it in a header). */
  verifyCode(): Promise<string>;
  /** Asks for an SMS code and gives the reply record. */
  askSms(type: string, tel: string): Promise<{ status: number; info: string }>;
}

/** `from`: the address the client's requests come from (none: answered in-process). */
export function memberClient(site: TestSite, cookie = "", from?: string): MemberClient {
  const client: MemberClient = {
    cookie,
    headers: {},
    async get(path) {
      return keep(
        await site.request(
          path,
          { headers: { Cookie: client.cookie, "X-Requested-With": "XMLHttpRequest", ...client.headers } },
          from,
        ),
      );
    },
    async post(path, fields) {
      const response = await site.request(
        path,
        {
          method: "POST",
          headers: {
            Cookie: client.cookie,
            "Content-Type": "application/x-www-form-urlencoded",
            ...client.headers,
          },
          body: new URLSearchParams(fields).toString(),
        },
        from,
      );
      return keep(response);
    },
    async verifyCode() {
      const picture = await client.get(`/public.php?a=verifyCode&${Math.random()}`);
      expect(picture.headers.get("Content-Type")).toContain("image/png");
      return picture.headers.get("X-Verify-Code") ?? "";
    },
    async askSms(type, tel) {
      const code = await client.verifyCode();
      const query = new URLSearchParams({ code, tel }).toString();
      return (await client.get(`/public.php?m=sms&a=send&type=${type}&${query}`)).json();
    },
  };
  const keep = (response: Response): Response => {
    const set = response.headers.get("Set-Cookie") ?? "";
    const match = new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(set);
    if (match) client.cookie = match[1] ? `${SESSION_COOKIE}=${match[1]}` : "";
    return response;
  };
  return client;
}

/** The code of the newest message to that phone in the dev inbox. */
export async function inboxCode(site: TestSite, phone: string): Promise<string> {
  const messages = (await (await site.request("/dev/sms?format=json")).json()) as Array<{
    phone: string;
    code: string;
  }>;
  return messages.find((message) => message.phone === phone)?.code ?? "";
}
