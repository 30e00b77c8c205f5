/*
 * Offers the browser's own fetch, localStorage and message boxes in the shape of the phone's
 * services. Both HTTP calls go through send, which returns a 2xx reply and throws an HttpFailure
 * for other statuses.
 */
import type { BrowserServices, HttpFailure, HttpResponse } from "../api";

async function send(win: Window, url: string, init: RequestInit): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await win.fetch(url, init);
  } catch (error) {
    // Status 0 with readyState 0 marks a request that got no reply.
    const failure: HttpFailure = {
      type: "error",
      readyState: 0,
      status: 0,
      statusText: String(error),
      responseText: "",
    };
    throw failure;
  }
  // Read before the status check, so a failure carries the server's reply too.
  const text = await response.text();
  if (response.ok) return { status: response.status, text };
  const failure: HttpFailure = {
    type: "error",
    readyState: 4,
    status: response.status,
    statusText: response.statusText,
    responseText: text,
  };
  throw failure;
}

/** The services of a plain browser: its own fetch, form data, storage and alerts. */
export function createBrowserServices(win: Window): BrowserServices {
  return {
    http: {
      request: ({ method, url, headers, body }) => send(win, url, { method, headers, body }),
    },
    forms: {
      // No headers are given: the browser derives the multipart type and its boundary from the
      // FormData.
      submit: (form, url) => send(win, url, { method: "POST", body: new FormData(form) }),
    },
    storage: {
      getItem: (key) => win.localStorage.getItem(key),
      setItem: (key, value) => win.localStorage.setItem(key, value),
      removeItem: (key) => win.localStorage.removeItem(key),
    },
    dialogs: {
      toast: (text) => console.log(text),
      alert: async (text) => win.alert(text),
      // OK answers 0 and Cancel 1; the action sheet below answers 0 without asking.
      confirm: async (text) => (win.confirm(text) ? 0 : 1),
      actionSheet: async () => 0,
      waiting: (title) => {
        console.log(title);
        return { setTitle: (next) => console.log(next), close: () => {} };
      },
    },
  };
}
