// Reads the central directory of a ZIP archive held in memory and extracts single entries.
// Only what the exports we import use is supported: stored and deflated entries of classic
// archives. Disk numbers, flags, times and CRC-32 values are not read.
import { zkError } from '../vault';
import { inflate } from './inflate';

const EOCD_SIG = 0x06054b50;
const CDH_SIG = 0x02014b50;
const LFH_SIG = 0x04034b50;
/** Fixed sizes of the end record, a central directory header and a local file header. */
const EOCD_SIZE = 22;
const CDH_SIZE = 46;
const LFH_SIZE = 30;
/** Longest archive comment, and so the farthest the end record can sit from the end. */
const MAX_COMMENT = 0xffff;
/** Classic field values that mean "the real value is in a ZIP64 record". */
const ZIP64_COUNT = 0xffff;
const ZIP64_U32 = 0xffffffff;
const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;

export interface ZipItem {
  readonly name: string;
  readonly method: number;
  readonly csize: number;
  readonly usize: number;
  readonly off: number;
}

const utf8 = new TextDecoder();

function viewOf(archive: Uint8Array): DataView {
  return new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
}

/** Offset of the end record nearest to the end of the archive. */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - EOCD_SIZE;
  if (last < 0) throw zkError('zip');
  const first = Math.max(0, last - MAX_COMMENT);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === EOCD_SIG) return at;
  }
  throw zkError('zip');
}

/** The directory items in directory order; nothing is extracted. */
export function zipEntries(archive: Uint8Array): ZipItem[] {
  const view = viewOf(archive);
  const eocd = findEndRecord(view);
  const count = view.getUint16(eocd + 10, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (count === ZIP64_COUNT || cdOffset === ZIP64_U32) throw zkError('zip64');
  const items: ZipItem[] = [];
  let at = cdOffset;
  for (let i = 0; i < count; i++) {
    if (at + CDH_SIZE > view.byteLength || view.getUint32(at, true) !== CDH_SIG) throw zkError('zip');
    const method = view.getUint16(at + 10, true);
    const csize = view.getUint32(at + 20, true);
    const usize = view.getUint32(at + 24, true);
    const nameLen = view.getUint16(at + 28, true);
    const extraLen = view.getUint16(at + 30, true);
    const commentLen = view.getUint16(at + 32, true);
    const off = view.getUint32(at + 42, true);
    if (csize === ZIP64_U32 || usize === ZIP64_U32 || off === ZIP64_U32) throw zkError('zip64');
    const nameStart = at + CDH_SIZE;
    if (nameStart + nameLen > view.byteLength) throw zkError('zip');
    const name = utf8.decode(archive.subarray(nameStart, nameStart + nameLen));
    items.push({ name, method, csize, usize, off });
    at = nameStart + nameLen + extraLen + commentLen;
  }
  return items;
}

/**
 * The bytes of one entry. Stored entries are views into the archive; deflated entries must
 * expand to exactly the declared size.
 */
export async function zipRead(archive: Uint8Array, item: ZipItem): Promise<Uint8Array> {
  const view = viewOf(archive);
  const { off } = item;
  if (!Number.isSafeInteger(off) || off < 0 || off + LFH_SIZE > view.byteLength) throw zkError('zip');
  if (view.getUint32(off, true) !== LFH_SIG) throw zkError('zip');
  // The data follows the local header's own name and extra field.
  const start = off + LFH_SIZE + view.getUint16(off + 26, true) + view.getUint16(off + 28, true);
  const end = start + item.csize;
  if (!Number.isSafeInteger(end) || item.csize < 0 || end > view.byteLength) throw zkError('zip');
  const data = archive.subarray(start, end);
  // Stored: unchanged, without any size check.
  if (item.method === METHOD_STORED) return data;
  if (item.method === METHOD_DEFLATE) {
    const out = await inflate(data, 'deflate-raw');
    if (out.byteLength !== item.usize) throw zkError('zip');
    return out;
  }
  // Encrypted, newer or unknown compression.
  throw zkError('zip');
}
