/** The phone's status bar above every view. */
export interface StatusBarService {
  /**
   * Paints the bar's background with a CSS colour ("#fa070d"); the bar's own text turns light
   * or dark to stay readable. The colour stays until a view sets another; it is the app's, not
   * the calling view's. A colour the bar cannot read leaves it as it was.
   */
  setBackground(color: string): void;
}
