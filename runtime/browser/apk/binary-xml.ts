import { refuse, u16At, u32At } from "./bytes";

const XML_CHUNK = 0x0003;
const STRING_POOL = 0x0001;
const START_ELEMENT = 0x0102;
const UTF8_FLAG = 0x100;
const NO_INDEX = 0xffffffff;
const STRING_TYPE = 0x03;

/** The strings of a binary XML string pool, read on demand. */
function stringPool(bytes: Uint8Array, chunk: number): (index: number) => string {
  const count = u32At(bytes, chunk + 8);
  const utf8 = (u32At(bytes, chunk + 16) & UTF8_FLAG) !== 0;
  const data = chunk + u32At(bytes, chunk + 20);
  const offsets = chunk + u16At(bytes, chunk + 2);
  return (index) => {
    if (index >= count) refuse("damaged", "a manifest string out of range");
    let at = data + u32At(bytes, offsets + index * 4);
    if (utf8) {
      // UTF-16 length, then UTF-8 length, each one or two bytes; the text's bytes follow.
      at += (bytes[at] ?? 0) & 0x80 ? 2 : 1;
      const long = ((bytes[at] ?? 0) & 0x80) !== 0;
      const length = long ? (((bytes[at] ?? 0) & 0x7f) << 8) | (bytes[at + 1] ?? 0) : (bytes[at] ?? 0);
      at += long ? 2 : 1;
      if (at + length > bytes.length) refuse("damaged", "a manifest string runs past the end");
      return new TextDecoder().decode(bytes.subarray(at, at + length));
    }
    let length = u16At(bytes, at);
    at += 2;
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | u16At(bytes, at);
      at += 2;
    }
    const units: number[] = [];
    for (let i = 0; i < length; i += 1) units.push(u16At(bytes, at + i * 2));
    return String.fromCharCode(...units);
  };
}

/**
 * The attributes of the root element of a compiled AndroidManifest.xml, by name: the string
 * pool, then chunks up to the first start element, which must be "manifest". Only plain
 * string values are read (the identifier and the version name are those).
 */
export function manifestAttributes(bytes: Uint8Array): Map<string, string> {
  if (u16At(bytes, 0) !== XML_CHUNK) refuse("damaged", "the manifest is not binary XML");
  let strings: ((index: number) => string) | null = null;
  for (let chunk = u16At(bytes, 2); chunk < bytes.length; ) {
    const type = u16At(bytes, chunk);
    const size = u32At(bytes, chunk + 4);
    if (size < 8) refuse("damaged", "a manifest chunk of no size");
    if (type === STRING_POOL) strings = stringPool(bytes, chunk);
    if (type === START_ELEMENT) {
      if (!strings) refuse("damaged", "a manifest element before its strings");
      const body = chunk + u16At(bytes, chunk + 2);
      if (strings(u32At(bytes, body + 4)) !== "manifest")
        refuse("damaged", "the root element is not manifest");
      const first = body + u16At(bytes, body + 8);
      const width = u16At(bytes, body + 10);
      const attributes = new Map<string, string>();
      for (let i = 0; i < u16At(bytes, body + 12); i += 1) {
        const at = first + i * width;
        const namespace = u32At(bytes, at);
        const raw = u32At(bytes, at + 8);
        const value =
          raw !== NO_INDEX ? raw : bytes[at + 15] === STRING_TYPE ? u32At(bytes, at + 16) : NO_INDEX;
        if (value === NO_INDEX) continue;
        // The identifier is a plain attribute; the version name lives in the android namespace.
        const name = strings(u32At(bytes, at + 4));
        attributes.set(namespace === NO_INDEX ? name : `android:${name}`, strings(value));
      }
      return attributes;
    }
    chunk += size;
  }
  return refuse("damaged", "the manifest has no manifest element");
}
