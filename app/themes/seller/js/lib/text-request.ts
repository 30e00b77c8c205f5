import { absolute, withServices } from "../../../common/js/lib/page";

/** GETs a page address whose reply is markup, not a record; failures only reach the console. */
export function getText(address: string, onText: (text: string) => void): void {
  const url = absolute(address);
  withServices((services) => {
    services.http.request({ method: "GET", url, headers: { Accept: "text/html" } }).then(
      ({ text }) => onText(text),
      (failure) => console.warn("Request failed", url, failure),
    );
  });
}
