import type { HttpRequest, HttpResponse, HttpService } from "../api";

/**
 * Requests sent for a view before its page runs. The page's first request that is the same
 * request (method, address, headers, body, time-out) takes the reply, even while it is still
 * on its way; any other request goes out as usual.
 */
export interface Prefetches {
  /** Sends `request` now for the view's page to take. */
  start(viewId: string, request: HttpRequest): void;
  /** The reply fetched for this request of the view, handed over once; null when none matches. */
  take(viewId: string, request: HttpRequest): Promise<HttpResponse> | null;
  /** Forgets what was fetched for the view (it closed, or loads another page). */
  drop(viewId: string): void;
  /** Forgets everything (the app ended). */
  clear(): void;
}

const sameHeaders = (a: Record<string, string> = {}, b: Record<string, string> = {}): boolean => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
};

export const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.method === b.method &&
  a.url === b.url &&
  a.body === b.body &&
  a.timeout === b.timeout &&
  sameHeaders(a.headers, b.headers);

export function createPrefetches(http: HttpService): Prefetches {
  const fetched = new Map<string, { request: HttpRequest; reply: Promise<HttpResponse> }>();
  return {
    start(viewId, request) {
      const reply = http.request(request);
      // A reply nobody takes must not be reported as an unhandled failure.
      reply.catch(() => {});
      fetched.set(viewId, { request, reply });
    },
    take(viewId, request) {
      const entry = fetched.get(viewId);
      if (!entry || !sameRequest(entry.request, request)) return null;
      fetched.delete(viewId);
      return entry.reply;
    },
    drop: (viewId) => fetched.delete(viewId),
    clear: () => fetched.clear(),
  };
}
