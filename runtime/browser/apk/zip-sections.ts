import { type Bytes, concat, Reader, refuse, u16At, u32At } from "./bytes";

/** The parts of a signed package that its v2 content digests cover, and its signing block. */
export interface PackageSections {
  /** Entries, central directory, and the end record whose directory offset points where the
   * signing block began: the archive as it was before signing. */
  contents: [Bytes, Bytes, Bytes];
  /** The values of the signing block, by their id. */
  blocks: Map<number, Bytes>;
}

const EOCD_MAGIC = 0x06054b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const BLOCK_MAGIC = "APK Sig Block 42";
const BLOCK_FOOTER = 24;

/** The end record: the last one whose comment runs exactly to the end of the file. */
function findEndRecord(bytes: Bytes): number {
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - MAX_COMMENT);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at -= 1) {
    if (u32At(bytes, at) === EOCD_MAGIC && u16At(bytes, at + 20) === bytes.length - at - EOCD_SIZE) {
      return at;
    }
  }
  return refuse("damaged", "no zip end record: not a package, or cut short");
}

function readBlocks(bytes: Bytes, start: number, end: number): Map<number, Bytes> {
  const blocks = new Map<number, Bytes>();
  const pairs = new Reader(bytes, start, end);
  while (pairs.remaining > 0) {
    const length = pairs.u64();
    if (length < 4) refuse("damaged", "a signing block entry shorter than its id");
    const pair = new Reader(pairs.take(length));
    const id = pair.u32();
    if (!blocks.has(id)) blocks.set(id, pair.rest());
  }
  return blocks;
}

/**
 * Splits a package into the sections that v2 signing covers. The central directory must sit
 * right before the end record and the signing block right before the directory, so that every
 * byte of the file is either covered by the digests or inside the signing block.
 */
export function packageSections(bytes: Bytes): PackageSections {
  const eocd = findEndRecord(bytes);
  const cdSize = u32At(bytes, eocd + 12);
  const cdOffset = u32At(bytes, eocd + 16);
  if (u16At(bytes, eocd + 10) === 0xffff || cdOffset === 0xffffffff) refuse("damaged", "zip64 archive");
  if (cdOffset + cdSize !== eocd) refuse("damaged", "the central directory does not end at the end record");
  if (cdOffset < BLOCK_FOOTER + 8) refuse("unsigned", "no room for a signing block");
  const magic = String.fromCharCode(...bytes.subarray(cdOffset - 16, cdOffset));
  if (magic !== BLOCK_MAGIC) refuse("unsigned", "no signing block before the central directory");

  const footer = new Reader(bytes, cdOffset - BLOCK_FOOTER, cdOffset);
  const size = footer.u64();
  const blockStart = cdOffset - size - 8;
  if (size < BLOCK_FOOTER || blockStart < 0) refuse("damaged", "the signing block's size is out of range");
  if (new Reader(bytes, blockStart, cdOffset).u64() !== size) {
    refuse("damaged", "the signing block's two sizes differ");
  }

  const end = bytes.slice(eocd);
  // Signing put the block between the entries and the directory; the digests cover the
  // archive as it was, so the end record points back at where the directory stood.
  end.set([blockStart & 0xff, (blockStart >>> 8) & 0xff, (blockStart >>> 16) & 0xff, blockStart >>> 24], 16);
  return {
    contents: [bytes.subarray(0, blockStart), bytes.subarray(cdOffset, eocd), end],
    blocks: readBlocks(bytes, blockStart + 8, cdOffset - BLOCK_FOOTER),
  };
}

/** The covered sections as one zip archive, the only bytes the package's entries are read from. */
export function signedArchive(sections: PackageSections): Bytes {
  return concat(sections.contents);
}
