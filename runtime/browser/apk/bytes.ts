/** Bytes of a package, in an ordinary (not shared) buffer as WebCrypto takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

import type { InstallRefusal, RefusalReason } from "../../api/installer";

/** Stops the check of a package: the installer rejects with this refusal. */
export function refuse(reason: RefusalReason, detail: string): never {
  const refusal: InstallRefusal = { refused: true, reason, detail };
  throw refusal;
}

/**
 * A bounds-checked little-endian reader over part of a package. Every length in the signing
 * block comes from the file, so none is trusted: reading past the end is a damaged package.
 */
export class Reader {
  private at: number;

  constructor(
    private readonly bytes: Bytes,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.at = start;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  u32(): number {
    const [a = 0, b = 0, c = 0, d = 0] = this.take(4);
    return (a | (b << 8) | (c << 16) | (d << 24)) >>> 0;
  }

  /** A 64-bit length; refused above 2^32, which no phone package comes near. */
  u64(): number {
    const low = this.u32();
    if (this.u32() !== 0) refuse("damaged", "a 64-bit length beyond 4 GiB");
    return low;
  }

  take(length: number): Bytes {
    if (length < 0 || length > this.remaining) refuse("damaged", "a length runs past its structure");
    const part = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }

  /** A field with a 32-bit length before it, as a reader of its own. */
  prefixed(): Reader {
    const length = this.u32();
    const start = this.at;
    this.take(length);
    return new Reader(this.bytes, start, start + length);
  }

  /** A length-prefixed list of length-prefixed items. */
  sequence(): Reader[] {
    const list = this.prefixed();
    const items: Reader[] = [];
    while (list.remaining > 0) items.push(list.prefixed());
    return items;
  }

  /** The rest of this reader's bytes. */
  rest(): Bytes {
    return this.take(this.remaining);
  }
}

export function u16At(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > bytes.length) refuse("damaged", "a field runs past the end");
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

export function u32At(bytes: Uint8Array, at: number): number {
  return (u16At(bytes, at) | (u16At(bytes, at + 2) << 16)) >>> 0;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function concat(parts: Bytes[]): Bytes {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
