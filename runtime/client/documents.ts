/**
 * Writes a new document into the page from inside it, so its relative addresses resolve
 * against the page and its scripts load; window globals survive, listeners do not.
 */
export function replaceDocument(doc: Document, html: string): void {
  doc.open();
  doc.write(html);
  doc.close();
}

/** Runs the given (inert, parsed) scripts one after another, each external one once loaded. */
function runScripts(doc: Document, scripts: HTMLScriptElement[]): void {
  const old = scripts.shift();
  if (!old) return;
  const script = doc.createElement("script");
  for (const { name, value } of Array.from(old.attributes)) script.setAttribute(name, value);
  if (old.src) {
    const next = (): void => runScripts(doc, scripts);
    script.onload = next;
    script.onerror = next;
    old.replaceWith(script);
  } else {
    script.textContent = old.textContent;
    old.replaceWith(script);
    runScripts(doc, scripts);
  }
}

/** Sets the body's content, then runs its scripts in document order. */
export function replaceBody(doc: Document, html: string): void {
  doc.body.innerHTML = html;
  runScripts(doc, Array.from(doc.body.querySelectorAll("script")));
}

/** Appends markup to the end of the body, then runs the scripts it brought. */
export function appendToBody(doc: Document, html: string): void {
  const holder = doc.createElement("template");
  holder.innerHTML = html;
  const scripts = Array.from(holder.content.querySelectorAll("script"));
  doc.body.append(holder.content);
  runScripts(doc, scripts);
}
