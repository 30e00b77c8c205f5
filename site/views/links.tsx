import type { Child } from "hono/jsx";

/**
 * Opens links of a server page as app windows when the page runs inside the app; in a plain
 * browser the link is followed as usual. Constant code: the link's own attributes carry the data.
 */
export const OPEN_LINK_SCRIPT = `function mallOpen(link){if(window.app&&typeof app.open==="function"){app.open(link);return false}return true}`;

export interface WindowLinkProps {
  /** A site path, such as "mobile.php?m=store&a=show&sid=1". */
  href: string;
  /** The window's view id, such as "store/show". */
  id: string;
  /** The title bar's text. */
  title: string;
  /** A local page of the app that shows the window instead of the default host. */
  page?: string;
  class?: string;
  children?: Child;
}

/** A link that opens a window of the app (with OPEN_LINK_SCRIPT on the page). */
export const WindowLink = ({ href, id, title, page, children, ...rest }: WindowLinkProps) => (
  <a href={href} page-id={id} title={title} page={page} class={rest.class} onclick="return mallOpen(this)">
    {children}
  </a>
);
