import type { SiteContext } from "../env";
import { type Bytes, type KeptBody, keptForm } from "./compress";

/**
 * An answer made once and sent many times (what the read cache keeps): its bytes, and each
 * compressed form the first time a client asks for it, so neither is made again per request.
 */
export class KeptAnswer {
  readonly #kept: KeptBody;
  readonly #type: string;

  constructor(text: string, type: string) {
    this.#kept = { body: new TextEncoder().encode(text) as Bytes, encoded: {} };
    this.#type = type;
  }

  /** What it holds in memory, with room for its compressed forms (each smaller than the body). */
  get bytes(): number {
    return this.#kept.body.length * 2;
  }

  send(c: SiteContext): Response {
    const { body, encoding } = keptForm(this.#kept, this.#type, c.req.header("accept-encoding"), false);
    if (!encoding) return c.body(body, 200, { "Content-Type": this.#type });
    return c.body(body, 200, {
      "Content-Type": this.#type,
      "Content-Encoding": encoding,
      Vary: "Accept-Encoding",
    });
  }
}

export const JSON_TYPE = "application/json";
export const HTML_TYPE = "text/html; charset=UTF-8";
