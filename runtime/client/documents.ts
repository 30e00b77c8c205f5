/**
 * Writes a new document into the page from inside it, so its relative addresses resolve
 * against the page and its scripts load; window globals survive, listeners do not.
 */
export function replaceDocument(doc: Document, html: string): void {
  doc.open();
  doc.write(html);
  doc.close();
}

/** Sets the body's content, then runs its scripts one after another, in document order. */
export function replaceBody(doc: Document, html: string): void {
  doc.body.innerHTML = html;
  const scripts = Array.from(doc.body.querySelectorAll("script"));
  const runNext = (): void => {
    const old = scripts.shift();
    if (!old) return;
    const script = doc.createElement("script");
    for (const { name, value } of Array.from(old.attributes)) script.setAttribute(name, value);
    if (old.src) {
      script.onload = runNext;
      script.onerror = runNext;
      old.replaceWith(script);
    } else {
      script.textContent = old.textContent;
      old.replaceWith(script);
      runNext();
    }
  };
  runNext();
}
