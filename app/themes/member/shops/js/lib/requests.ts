import {
  absolute,
  asRecord,
  parseJson,
  type ReplyRecord,
  withServices,
} from "../../../../common/js/lib/page";

// The site tells a page's own requests from a link followed from elsewhere by this header, which
// a page of another site cannot add without asking first.
const HEADERS = { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" };
const FORM_TYPE = { "Content-Type": "application/x-www-form-urlencoded" };

export type OnRecord = (record: ReplyRecord) => void;

const warn = (address: string) => (reason: unknown) => console.warn("Request failed", address, reason);

/** Hands over a JSON reply; anything else (an error page, say) counts as a failure. */
function deliver(
  text: string,
  onValue: (value: unknown) => void,
  onFailure: (reason: unknown) => void,
): void {
  const value = parseJson(text);
  if (value === undefined) onFailure(new Error(`Not JSON: ${text.slice(0, 80)}`));
  else onValue(value);
}

/**
 * GETs the address as it is (relative ones resolve against the page); the JSON reply goes on.
 * A failure goes to `onFailure`, by default the console only.
 */
export function getJson(
  address: string,
  onValue: (value: unknown) => void,
  onFailure: (reason: unknown) => void = warn(address),
): void {
  const url = absolute(address);
  withServices((services) => {
    services.http
      .request({ method: "GET", url, headers: HEADERS })
      .then(({ text }) => deliver(text, onValue, onFailure), onFailure);
  });
}

/** GETs a reply record. */
export const getRecord = (address: string, onRecord: OnRecord, onFailure?: (reason: unknown) => void): void =>
  getJson(address, (value) => onRecord(asRecord(value)), onFailure);

/** The pairs as a form body, in order, each value percent-encoded. */
export const formBody = (pairs: ReadonlyArray<readonly [string, string]>): string =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");

/**
 * POSTs the pairs, form-encoded, and hands over the reply record. Passwords and SMS codes go
 * this way, in the body, so that they never stand in an address (logs, history, referrers). A
 * failure goes to `onFailure`, by default the console only.
 */
export function postRecord(
  address: string,
  pairs: ReadonlyArray<readonly [string, string]>,
  onRecord: OnRecord,
  onFailure: (reason: unknown) => void = warn(address),
): void {
  const url = absolute(address);
  withServices((services) => {
    services.http
      .request({ method: "POST", url, headers: { ...HEADERS, ...FORM_TYPE }, body: formBody(pairs) })
      .then(({ text }) => deliver(text, (value) => onRecord(asRecord(value)), onFailure), onFailure);
  });
}
