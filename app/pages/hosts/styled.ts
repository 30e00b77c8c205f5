import type { Runtime } from "../../../runtime/client";

/** The longest a written page stays hidden for a style sheet that neither loads nor fails. */
export const STYLE_WAIT_MS = 3000;

/**
 * Writes a server page into this view and keeps it hidden until its style sheets have come:
 * drawn before them, unstyled, it would jump into place as they apply.
 */
export function writeStyled(runtime: Runtime, html: string, doc = document): void {
  runtime.replaceDocument(html);
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  if (pending.length === 0) return;
  const root = doc.documentElement;
  root.style.visibility = "hidden";
  const reveal = (): void => {
    root.style.removeProperty("visibility");
  };
  let left = pending.length;
  const arrived = (): void => {
    left -= 1;
    if (left === 0) reveal();
  };
  for (const link of pending) {
    link.addEventListener("load", arrived, { once: true });
    link.addEventListener("error", arrived, { once: true });
  }
  setTimeout(reveal, STYLE_WAIT_MS);
}
