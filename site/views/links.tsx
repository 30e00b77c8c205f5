import type { Child } from "hono/jsx";

export interface WindowLinkProps {
  /** A site path, such as "mobile.php?m=store&a=show&sid=1". */
  href: string;
  /** The window's view id, such as "store/show". */
  id: string;
  /** The title bar's text. */
  title: string;
  /** A local page of the app that shows the window instead of the default host. */
  page?: string;
  /** 0: a window without the app's title bar (the page then brings its own way back). */
  header?: 0;
  class?: string;
  children?: Child;
}

/** A link that opens a window of the app (with the window links of site/page-scripts on the page). */
export const WindowLink = ({ href, id, title, page, header, children, ...rest }: WindowLinkProps) => (
  <a
    href={href}
    page-id={id}
    title={title}
    page={page}
    header={header === undefined ? undefined : String(header)}
    class={rest.class}
  >
    {children}
  </a>
);

/** Closes a window without title bar inside the app; leads to the mall's home in a plain browser. */
export const BackLink = () => (
  <a class="mall-back" href="/" aria-label="返回">
    ‹
  </a>
);
