/**
 * Sets an element's content to a piece of site markup and runs the scripts it brought, in
 * document order, each external one once it has loaded (markup set as innerHTML runs none).
 */
export function setContent(container: Element, html: string): void {
  container.innerHTML = html;
  const run = (scripts: HTMLScriptElement[]): void => {
    const inert = scripts.shift();
    if (!inert) return;
    const script = document.createElement("script");
    for (const { name, value } of Array.from(inert.attributes)) script.setAttribute(name, value);
    if (inert.src) {
      script.onload = script.onerror = () => run(scripts);
      inert.replaceWith(script);
      return;
    }
    script.textContent = inert.textContent;
    inert.replaceWith(script);
    run(scripts);
  };
  run(Array.from(container.querySelectorAll("script")));
}
