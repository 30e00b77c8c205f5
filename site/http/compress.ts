import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";

const TEXT = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than the work it takes. */
const MIN_BYTES = 1024;
const CACHE_ENTRIES = 2000;

type Encoding = "br" | "gzip";

function chosenEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  if (/\bbr\b/.test(accept)) return "br";
  return /\bgzip\b/.test(accept) ? "gzip" : null;
}

type Bytes = Uint8Array<ArrayBuffer>;

function compress(body: Bytes, encoding: Encoding, best: boolean): Bytes {
  if (encoding === "gzip") return gzipSync(body, { level: best ? 9 : 6 }) as Bytes;
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }) as Bytes;
}

/**
 * Compresses text answers as the client accepts (brotli, else gzip). Files (everything but the
 * site's .php pages and replies) are compressed once at the best level and kept by content, so a
 * rebuilt package is never answered with an old file.
 */
export function compression(): MiddlewareHandler<SiteEnv> {
  const files = new Map<string, Bytes>();
  return async (c, next) => {
    await next();
    const encoding = chosenEncoding(c.req.header("accept-encoding"));
    const res = c.res;
    if (!encoding || c.req.method === "HEAD" || res.status === 204 || res.status === 304 || !res.body) return;
    if (res.headers.has("content-encoding") || !TEXT.test(res.headers.get("content-type") ?? "")) return;
    const body = new Uint8Array(await res.arrayBuffer());
    res.headers.delete("content-length");
    if (body.length < MIN_BYTES) {
      c.res = new Response(body, res);
      return;
    }
    const isFile = !c.req.path.endsWith(".php") && c.req.path !== "/";
    let compressed: Bytes | undefined;
    if (isFile) {
      const key = `${encoding} ${c.req.path} ${createHash("sha1").update(body).digest("base64")}`;
      compressed = files.get(key);
      if (!compressed) {
        if (files.size >= CACHE_ENTRIES) files.clear();
        compressed = compress(body, encoding, true);
        files.set(key, compressed);
      }
    } else {
      compressed = compress(body, encoding, false);
    }
    res.headers.append("Vary", "Accept-Encoding");
    res.headers.set("Content-Encoding", encoding);
    c.res = new Response(compressed, res);
  };
}
