const MIN_ROOT_SIZE = 40;

/** Sets the root and body text size so the page is 7.5 root sizes wide, never below 40px. */
export function htmlsize(): void {
  const size = `${Math.max(document.body.clientWidth / 7.5, MIN_ROOT_SIZE)}px`;
  document.documentElement.style.fontSize = size;
  document.body.style.fontSize = size;
}
