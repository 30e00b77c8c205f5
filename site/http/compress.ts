import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import type { SiteEnv } from "../env";

const TEXT = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than the work it takes. */
export const MIN_BYTES = 1024;

export type Encoding = "br" | "gzip";
export type Bytes = Uint8Array<ArrayBuffer>;

export const isText = (type: string): boolean => TEXT.test(type);

export function chosenEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  if (/\bbr\b/.test(accept)) return "br";
  return /\bgzip\b/.test(accept) ? "gzip" : null;
}

/** The best level for files kept compressed; a quick one for answers made per request. */
export function compress(body: Bytes, encoding: Encoding, best: boolean): Bytes {
  if (encoding === "gzip") return gzipSync(body, { level: best ? 9 : 6 }) as Bytes;
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }) as Bytes;
}

/** A body kept in memory, with the compressed forms made of it so far. */
export interface KeptBody {
  body: Bytes;
  encoded: Partial<Record<Encoding, Bytes>>;
}

/**
 * The form of a kept body for a client: compressed as it accepts when it is text and not small,
 * each encoding made once and kept beside the body.
 */
export function keptForm(
  kept: KeptBody,
  type: string,
  accept: string | undefined,
  best: boolean,
): { body: Bytes; encoding: Encoding | null } {
  const encoding = isText(type) && kept.body.length >= MIN_BYTES ? chosenEncoding(accept) : null;
  if (!encoding) return { body: kept.body, encoding: null };
  kept.encoded[encoding] ??= compress(kept.body, encoding, best);
  return { body: kept.encoded[encoding], encoding };
}

/**
 * Compresses the site's own answers (its pages and replies) as the client accepts: brotli, else
 * gzip. Files compress themselves once, where they are kept.
 */
export function compression(): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    await next();
    const encoding = chosenEncoding(c.req.header("accept-encoding"));
    const res = c.res;
    if (!encoding || c.req.method === "HEAD" || res.status === 204 || res.status === 304) return;
    const type = res.headers.get("content-type") ?? "";
    // An event stream never ends: reading it whole would hold back every event.
    if (res.headers.has("content-encoding") || !isText(type) || type.startsWith("text/event-stream")) return;
    // A small answer that says its length is left as it is, unread.
    const length = res.headers.get("content-length");
    if (length !== null && Number(length) < MIN_BYTES) return;
    if (!res.body) return;
    const body = new Uint8Array(await res.arrayBuffer()) as Bytes;
    res.headers.delete("content-length");
    if (body.length >= MIN_BYTES) {
      res.headers.append("Vary", "Accept-Encoding");
      res.headers.set("Content-Encoding", encoding);
    }
    const answer = new Response(body.length < MIN_BYTES ? body : compress(body, encoding, false), {
      status: res.status,
      headers: res.headers,
    });
    // Hono copies an answer put in place of another through a stream; one set afresh keeps its
    // bytes as they are, which the server writes in one go.
    c.res = undefined;
    c.res = answer;
  };
}
