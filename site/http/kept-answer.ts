import type { SiteContext } from "../env";
import { type Bytes, chosenEncoding, compress, type Encoding, MIN_BYTES } from "./compress";

/**
 * An answer made once and sent many times (what the read cache keeps): its bytes, and each
 * compressed form the first time a client asks for it, so neither is made again per request.
 */
export class KeptAnswer {
  readonly #body: Bytes;
  readonly #type: string;
  readonly #packed = new Map<Encoding, Bytes>();

  constructor(text: string, type: string) {
    this.#body = new TextEncoder().encode(text) as Bytes;
    this.#type = type;
  }

  send(c: SiteContext): Response {
    const encoding = this.#body.length >= MIN_BYTES ? chosenEncoding(c.req.header("accept-encoding")) : null;
    if (!encoding) return c.body(this.#body, 200, { "Content-Type": this.#type });
    let packed = this.#packed.get(encoding);
    if (!packed) {
      packed = compress(this.#body, encoding, false);
      this.#packed.set(encoding, packed);
    }
    return c.body(packed, 200, {
      "Content-Type": this.#type,
      "Content-Encoding": encoding,
      Vary: "Accept-Encoding",
    });
  }
}

export const JSON_TYPE = "application/json";
export const HTML_TYPE = "text/html; charset=UTF-8";
