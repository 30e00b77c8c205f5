import { createHash } from "node:crypto";
import { existsSync, readFileSync, type Stats, statSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, MiddlewareHandler } from "hono";
import { getMimeType } from "hono/utils/mime";
import type { SiteEnv } from "../env";
import { type Bytes, type KeptBody, keptForm } from "./compress";

export interface StaticOptions {
  /** The URL prefix that is cut off before the file is looked up ("/device", "/uploads"). */
  prefix?: string;
  /** Headers for every file served. */
  headers?: Record<string, string>;
  /** Names the file of a path in place of the prefix rule ("/" → "/host.html"). */
  rewrite?: (path: string) => string;
}

/** Larger files (videos among the uploads) are streamed from disk as they are. */
const MEMORY_LIMIT = 1024 * 1024;

interface KeptFile extends KeptBody {
  mtimeMs: number;
  size: number;
  type: string;
  etag: string;
}

/** The file a request path names inside the folder, or null for paths that try to leave it. */
function fileOf(root: string, requestPath: string, within: (path: string) => string): string | null {
  let path: string;
  try {
    path = within(decodeURI(requestPath));
  } catch {
    return null;
  }
  if (/(?:^|[/\\])\.{1,2}(?:$|[/\\])|[/\\]{2,}|\\|\0/.test(path)) return null;
  return join(root, path);
}

/** The file at a path (a folder's index.html for a folder), with its stats. */
function found(path: string): { path: string; stats: Stats } | null {
  try {
    const stats = statSync(path);
    if (stats.isDirectory()) return found(join(path, "index.html"));
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}

/**
 * Files of a folder. The folder may appear after the server starts (the package is built once
 * the server's address is known), so it is looked for on each request, not once. Files up to a
 * megabyte are kept in memory with their content's ETag (a match is answered 304) and their
 * compressed forms, and read again when they change on disk.
 */
export function staticFolder(
  root: string,
  { prefix = "", headers = {}, rewrite }: StaticOptions = {},
): MiddlewareHandler<SiteEnv> {
  const kept = new Map<string, KeptFile>();
  const within =
    rewrite ??
    ((path: string) => (prefix && path.startsWith(prefix) ? path.slice(prefix.length) || "/" : path));
  // Made on first use: the folder may not exist yet when the server starts.
  let streamed: MiddlewareHandler<SiteEnv> | undefined;
  const stream: MiddlewareHandler<SiteEnv> = (c, next) => {
    streamed ??= serveStatic<SiteEnv>({
      root,
      rewriteRequestPath: within,
      onFound: (_path, ctx) => {
        for (const [name, value] of Object.entries(headers)) ctx.header(name, value);
      },
    });
    return streamed(c, next);
  };

  const keep = (path: string, stats: Stats): KeptFile => {
    let file = kept.get(path);
    if (file && file.mtimeMs === stats.mtimeMs && file.size === stats.size) return file;
    const body = new Uint8Array(readFileSync(path)) as Bytes;
    file = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      type: getMimeType(path) ?? "application/octet-stream",
      etag: `"${createHash("sha1").update(body).digest("base64url")}"`,
      body,
      encoded: {},
    };
    kept.set(path, file);
    return file;
  };

  const answer = (c: Context<SiteEnv>, file: KeptFile): Response => {
    const answerHeaders = new Headers(headers);
    answerHeaders.set("ETag", file.etag);
    answerHeaders.set("Content-Type", file.type);
    if (c.req.header("if-none-match") === file.etag)
      return new Response(null, { status: 304, headers: answerHeaders });
    const { body, encoding } = keptForm(file, file.type, c.req.header("accept-encoding"), true);
    if (encoding) {
      answerHeaders.set("Content-Encoding", encoding);
      answerHeaders.set("Vary", "Accept-Encoding");
    }
    answerHeaders.set("Content-Length", String(body.length));
    return new Response(c.req.method === "HEAD" ? null : body, { status: 200, headers: answerHeaders });
  };

  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    if (!existsSync(root)) return next();
    const requested = fileOf(root, c.req.path, within);
    const file = requested ? found(requested) : null;
    if (!file) return next();
    if (file.stats.size > MEMORY_LIMIT) return stream(c, next);
    return answer(c, keep(file.path, file.stats));
  };
}
