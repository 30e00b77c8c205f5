import type { HttpFailure, HttpRequest, HttpResponse, HttpService } from "../api";
import { isHttpFailure } from "../api";
import { later } from "./settle";

/** What a scripted handler answers: a reply (any status) or a failure of the client. */
export type HttpAnswer = HttpResponse | HttpFailure;
export type HttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/** An HTTP client that records every request and answers from a script. */
export interface HttpRecorder extends HttpService {
  /** Every request, in the order sent, as the page passed it. */
  readonly requests: HttpRequest[];
  /** Scripts the answers; replaces the earlier handler. Default: status 200, text "". */
  handle(handler: HttpHandler): void;
  /** Milliseconds before an answer arrives; default 0 (the next timer turn). */
  latency: number;
}

/** A reply with a body and a status (200 by default). */
export function reply(text: string, status = 200): HttpResponse {
  return { status, text };
}

/** A failure as a phone's client reports it; by default a dropped connection. */
export function httpFailure(fields: Partial<HttpFailure> = {}): HttpFailure {
  return { type: "error", readyState: 0, status: 0, statusText: "error", responseText: "", ...fields };
}

/** The client's view of an answer: 2xx replies resolve, everything else is a failure. */
export function settleAnswer(answer: HttpAnswer): HttpResponse {
  if (isHttpFailure(answer)) throw answer;
  if (answer.status < 200 || answer.status > 299) {
    throw httpFailure({ readyState: 4, status: answer.status, responseText: answer.text });
  }
  return { status: answer.status, text: answer.text };
}

/** A handler that threw stands for a connection that broke. */
export function thrownFailure(error: unknown): never {
  throw isHttpFailure(error) ? error : httpFailure({ statusText: String(error) });
}

function withTimeout(answer: Promise<HttpResponse>, timeout: number | undefined): Promise<HttpResponse> {
  if (timeout === undefined) return answer;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(httpFailure({ type: "timeout", statusText: "timeout" })), timeout);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

export function createHttpRecorder(): HttpRecorder {
  const requests: HttpRequest[] = [];
  let handler: HttpHandler = () => reply("");
  return {
    requests,
    latency: 0,
    handle(next) {
      handler = next;
    },
    request(request) {
      const recorded: HttpRequest = { ...request };
      if (request.headers) recorded.headers = { ...request.headers };
      requests.push(recorded);
      const answer = later(this.latency, () => handler(recorded)).then(settleAnswer, thrownFailure);
      return withTimeout(answer, request.timeout);
    },
  };
}

/** The fields of a form-encoded body, in the order sent. */
export function formEntries(body: string | undefined): Array<[string, string]> {
  return [...new URLSearchParams(body ?? "").entries()];
}
