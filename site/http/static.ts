import { existsSync } from "node:fs";
import { serveStatic } from "@hono/node-server/serve-static";
import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";

export interface StaticOptions {
  /** The URL prefix that is cut off before the file is looked up ("/device", "/uploads"). */
  prefix?: string;
  /** Headers for every file served. */
  headers?: Record<string, string>;
  /** Names the file of a path in place of the prefix rule ("/" → "/host.html"). */
  rewrite?: (path: string) => string;
}

/**
 * Files of a folder. The folder may appear after the server starts (the package is built once
 * the server's address is known), so it is looked for on each request, not once.
 */
export function staticFolder(
  root: string,
  { prefix = "", headers = {}, rewrite }: StaticOptions = {},
): MiddlewareHandler<SiteEnv> {
  let serve: MiddlewareHandler<SiteEnv> | undefined;
  return async (c, next) => {
    if (!serve) {
      if (!existsSync(root)) return next();
      serve = serveStatic<SiteEnv>({
        root,
        rewriteRequestPath: (path) =>
          rewrite
            ? rewrite(path)
            : prefix && path.startsWith(prefix)
              ? path.slice(prefix.length) || "/"
              : path,
        onFound: (_path, ctx) => {
          for (const [name, value] of Object.entries(headers)) ctx.header(name, value);
        },
      });
    }
    return serve(c, next);
  };
}
