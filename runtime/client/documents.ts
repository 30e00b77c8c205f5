/** What the host lays on a page's root (the system font size) and a written page keeps. */
const HOST_ROOT_STYLES = ["-webkit-text-size-adjust", "text-size-adjust"];

/**
 * Writes a new document into the page from inside it, so its relative addresses resolve
 * against the page and its scripts load; window globals survive, listeners do not. The new
 * root keeps what the host laid on the old one, from its first frame on.
 */
export function replaceDocument(doc: Document, html: string): void {
  const kept = HOST_ROOT_STYLES.map((name): [string, string] => [
    name,
    doc.documentElement?.style.getPropertyValue(name) ?? "",
  ]);
  doc.open();
  doc.write(html);
  doc.close();
  const root = doc.documentElement?.style;
  for (const [name, value] of kept) if (root && value) root.setProperty(name, value);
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

/**
 * Adds a script to the page's head and resolves with what it leaves on the window (`read`);
 * rejects when it does not load or leaves nothing, and takes a failed script out again.
 */
export function loadScriptGlobal<T>(
  doc: Document,
  src: string,
  read: (win: Window) => T | undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const script = doc.createElement("script");
    script.src = src;
    script.addEventListener("load", () => {
      const loaded = doc.defaultView ? read(doc.defaultView) : undefined;
      if (loaded) resolve(loaded);
      else reject(new Error(`${src} gave nothing`));
    });
    script.addEventListener("error", () => {
      script.remove();
      reject(new Error(`${src} did not load`));
    });
    doc.head.append(script);
  });
}
