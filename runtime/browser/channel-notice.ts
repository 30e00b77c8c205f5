import type { Clock } from "../shell/animations";
import { type Fields, signFields } from "./channel-protocol";

/** After a notice the site did not acknowledge, the channel's servers try again this much later. */
export const NOTICE_RETRY_MS = [3000, 10000] as const;

export interface NoticeOptions {
  fetch: typeof fetch;
  clock: Clock;
  subtle: SubtleCrypto;
  key: string;
  /** The notify_url of the statement. */
  url: string;
  fields: Fields;
}

/**
 * Tells the merchant's site that a payment went through: a signed, form-encoded POST from the
 * channel's servers, with no session of anybody's. Resolves with whether the first attempt was
 * acknowledged with "success"; until one is, the later attempts follow on their own.
 */
export async function sendNotice({
  fetch,
  clock,
  subtle,
  key,
  url,
  fields,
}: NoticeOptions): Promise<boolean> {
  const body = new URLSearchParams({ ...fields, sign: await signFields(subtle, key, fields) }).toString();
  const attempt = async (): Promise<boolean> => {
    try {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
        credentials: "omit",
      });
      return response.ok && (await response.text()).trim() === "success";
    } catch {
      return false;
    }
  };
  if (await attempt()) return true;
  const retry = (index: number): void => {
    const delay = NOTICE_RETRY_MS[index];
    if (delay === undefined) return;
    clock.setTimeout(() => {
      void attempt().then((done) => {
        if (!done) retry(index + 1);
      });
    }, delay);
  };
  retry(0);
  return false;
}
