/**
 * The phone's status bar on the web: the page's theme colour, which a standalone web app's
 * status bar and a browser's toolbar take on.
 */
export function createThemeColor(doc: Document): { setBackground(color: string): void } {
  const meta = (): HTMLMetaElement => {
    let tag = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!tag) {
      tag = doc.createElement("meta");
      tag.name = "theme-color";
      doc.head.append(tag);
    }
    return tag;
  };
  return {
    setBackground(color) {
      meta().content = color;
    },
  };
}
