import type { FormsService, HttpFailure, HttpResponse, HttpService } from "../api";
import type { Clock } from "../shell/animations";

export interface HttpDeps {
  fetch: typeof fetch;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
}

const failure = (fields: Omit<HttpFailure, "responseText"> & { responseText?: string }): HttpFailure => ({
  responseText: "",
  ...fields,
});

/**
 * One request as a phone's HTTP client makes it. The time-out counts until the whole body has
 * arrived; a reply outside 2xx fails with what the site answered, a dropped one with nothing.
 */
async function send(deps: HttpDeps, url: string, init: RequestInit, timeout?: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout !== undefined && timeout > 0
      ? deps.clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : null;
  const given = (error: unknown): HttpFailure =>
    timedOut
      ? failure({ type: "timeout", readyState: 0, status: 0, statusText: "timeout" })
      : failure({ type: "error", readyState: 0, status: 0, statusText: String(error) });
  try {
    let response: Response;
    try {
      response = await deps.fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw given(error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The reply began but never finished: no usable answer arrived.
      throw given(error);
    }
    if (response.ok) return { status: response.status, text };
    throw failure({
      type: "error",
      readyState: 4,
      status: response.status,
      statusText: response.statusText,
      responseText: text,
    });
  } finally {
    if (timer !== null) deps.clock.clearTimeout(timer);
  }
}

export function createHttp(deps: HttpDeps): HttpService {
  return {
    request: ({ method, url, headers, body, timeout }) =>
      send(deps, url, { method, headers, body: method === "POST" ? body : undefined }, timeout),
  };
}

export function createForms(deps: HttpDeps): FormsService {
  return {
    submit: (form, url) => send(deps, url, { method: "POST", body: new FormData(form) }),
  };
}
