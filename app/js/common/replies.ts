import { type HttpFailure, isHttpFailure } from "../../../runtime/api";

/** A site reply as a caller gets it: the parsed value when the text is JSON, else the text. */
export type ServerReply = unknown;

/** A reply record: `status` truthy on success, `info` a message or a payload. */
export interface ReplyRecord {
  status?: unknown;
  info?: unknown;
  url?: unknown;
  error?: unknown;
}

export type ParsedReply = { json: true; value: unknown } | { json: false; value: string };

/** The JSON-or-text rule: "1" is the number 1, a page of the site stays text. */
export function parseReply(text: string): ParsedReply {
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, value: text };
  }
}

/** What the remote log receives when a request fails. */
export interface FailureRecord {
  /** The client's request state: how far it got, and what the site answered if anything. */
  xhr: { readyState: number; status: number; statusText: string; responseText: string };
  type: HttpFailure["type"];
  errorThrown: string;
  txt: "网络延迟";
}

/** A failure as the client reports it; anything else it threw counts as a broken connection. */
export function asHttpFailure(error: unknown): HttpFailure {
  if (isHttpFailure(error)) return error;
  return { type: "error", readyState: 0, status: 0, statusText: String(error), responseText: "" };
}

export function failureRecord(error: unknown): FailureRecord {
  const { type, readyState, status, statusText, responseText } = asHttpFailure(error);
  return {
    xhr: { readyState, status, statusText, responseText },
    type,
    errorThrown: statusText,
    txt: "网络延迟",
  };
}

/** A request that got no reply: the connection is to blame. */
export const NETWORK_TROUBLE = "网络异常，请检查网络后再试";
/** The site answered with an error status (an error page, a fault): the connection is fine. */
export const SITE_TROUBLE = "网站出了点问题，请稍后再试";

/** What to tell a person of a failed request: the network only when no reply came at all. */
export function troubleText(failure: unknown): string {
  const { readyState, status } = asHttpFailure(failure);
  return readyState === 4 && status !== 0 ? SITE_TROUBLE : NETWORK_TROUBLE;
}
