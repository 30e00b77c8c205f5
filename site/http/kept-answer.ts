import { gunzipSync } from "node:zlib";
import type { SiteContext } from "../env";
import { type Bytes, chosenEncoding, compress, type Encoding, isText, MIN_BYTES } from "./compress";

/** A copy in memory of its own size: zlib's result is a view of a buffer of 16 KB. */
const exact = (bytes: Bytes): Bytes => new Uint8Array(bytes);

/**
 * An answer made once and sent many times (what the read cache keeps). A text worth compressing
 * is kept in its gzip form alone, the one every phone asks for, made as it is kept: a kept
 * answer then weighs what it sends, and the cache holds several times as many. Another
 * encoding is made once from it when first asked for; a client that takes none gets it unpacked.
 */
export class KeptAnswer {
  /** The body as it is, when it is not worth compressing. */
  readonly #plain: Bytes | null;
  readonly #encoded: Partial<Record<Encoding, Bytes>> = {};
  readonly #type: string;

  constructor(text: string, type: string) {
    const body = new TextEncoder().encode(text) as Bytes;
    this.#type = type;
    if (isText(type) && body.length >= MIN_BYTES) {
      this.#plain = null;
      this.#encoded.gzip = exact(compress(body, "gzip", false));
    } else {
      this.#plain = body;
    }
  }

  /** What it holds in memory: its body, or its gzip form with room for one other encoding. */
  get bytes(): number {
    return this.#plain?.length ?? 2 * (this.#encoded.gzip?.length ?? 0);
  }

  send(c: SiteContext): Response {
    const encoding = this.#plain ? null : chosenEncoding(c.req.header("accept-encoding"));
    if (!encoding) {
      const body = this.#plain ?? (gunzipSync(this.#encoded.gzip as Bytes) as Bytes);
      // Its length said, the compression layer leaves a small one unread.
      return c.body(body, 200, { "Content-Type": this.#type, "Content-Length": String(body.length) });
    }
    this.#encoded[encoding] ??= exact(
      compress(gunzipSync(this.#encoded.gzip as Bytes) as Bytes, encoding, false),
    );
    return c.body(this.#encoded[encoding], 200, {
      "Content-Type": this.#type,
      "Content-Encoding": encoding,
      Vary: "Accept-Encoding",
    });
  }
}

export const JSON_TYPE = "application/json";
export const HTML_TYPE = "text/html; charset=UTF-8";
