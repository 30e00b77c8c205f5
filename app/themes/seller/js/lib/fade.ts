/** Fades an element out over `ms`; it is hidden at the end, then `done` runs. */
export function fadeOut(element: HTMLElement | null, ms: number, done?: () => void): void {
  if (!element) {
    done?.();
    return;
  }
  element.style.transition = `opacity ${ms}ms`;
  element.style.opacity = "0";
  setTimeout(() => {
    element.style.display = "none";
    element.style.opacity = "";
    element.style.transition = "";
    done?.();
  }, ms);
}

/** Shows an element and fades it in over `ms`. */
export function fadeIn(element: HTMLElement | null, ms: number): void {
  if (!element) return;
  element.style.transition = "";
  element.style.opacity = "0";
  element.style.display = "block";
  // Read back once so the browser starts from 0 before the transition runs.
  void element.offsetWidth;
  element.style.transition = `opacity ${ms}ms`;
  element.style.opacity = "1";
  setTimeout(() => {
    element.style.transition = "";
    element.style.opacity = "";
  }, ms);
}
