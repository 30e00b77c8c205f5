import type { HttpResponse } from "./http";

/** Sends a page form as the browser would, files included. */
export interface FormsService {
  /**
   * Posts the form's fields (multipart when it holds files) to `url`; resolves with a 2xx
   * reply and rejects with an `HttpFailure` otherwise.
   */
  submit(form: HTMLFormElement, url: string): Promise<HttpResponse>;
}
