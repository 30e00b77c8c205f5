export interface HttpRequest {
  method: "GET" | "POST";
  /** Absolute address. */
  url: string;
  headers?: Record<string, string>;
  /** Body text for a POST, already encoded as the Content-Type header says. */
  body?: string;
  /** Milliseconds before the request is given up as "timeout"; none by default. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text, whatever its type. */
  text: string;
}

/**
 * Why a request failed: what a phone's HTTP client reports. `readyState` is the request
 * state (4 once a reply arrived, 0 when none did).
 */
export interface HttpFailure {
  type: "error" | "timeout";
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
}

/** The phone's HTTP client. Requests are cross-origin: the site sees the package's origin. */
export interface HttpService {
  /**
   * Sends a request. Resolves with a 2xx reply; rejects with an `HttpFailure` on any other
   * status, a dropped connection or the time-out.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === "object" && value !== null && "readyState" in value && "type" in value;
}
