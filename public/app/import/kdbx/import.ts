// A whole import of a database file, page-free, in the steps between which the page re-checks
// that its vault is still open: the header read at once; the key derivation (the long wait);
// the decryption with its integrity checks, decompression and the XML; then the entries mapped
// and merged into the vault's list, all or nothing.
import { codeOf, type Entry, MAX_FILE_BYTES, wipe, zkError } from '../../vault';
import { appendEntries, newEntryFilter } from '../append';
import { checkHeader, readHashedBlocks, readHmacBlocks } from './blocks';
import { sameBytes } from './bytes';
import { gunzip } from './compress';
import { decryptPayload, decryptStart } from './cipher';
import { type KdbxHeader, readHeader } from './header';
import { type InnerStream, readInnerHeader } from './inner';
import { deriveKeys, type KdbxKeys } from './kdf';
import { type KdbxCounters, kdbxEntryToEntry } from './to-entry';
import { type KdbxDocument, readXml } from './xml-read';

/** Largest XML read after decompression: a database of 10,000 entries with history fits well. */
export const MAX_XML_BYTES = 64 * 1024 * 1024;
const START_BYTES = 32;

/** The decrypted XML and the stream that protects values inside it. */
interface Plain {
  readonly xml: Uint8Array;
  readonly stream: InnerStream;
}

/** A file whose header was read: what the key derivation and the decryption work on. */
export interface KdbxFile {
  readonly bytes: Uint8Array;
  readonly header: KdbxHeader;
}

/** Reads the header; "toolarge" past the file limit, or the header's own failures. */
export function kdbxOpen(bytes: Uint8Array): KdbxFile {
  if (bytes.length > MAX_FILE_BYTES) throw zkError('toolarge');
  return { bytes, header: readHeader(bytes) };
}

/** The key derivation, the long wait: "kdfbounds" before any work for parameters past our ceilings. */
export function kdbxDerive(file: KdbxFile, passphrase: string): Promise<KdbxKeys> {
  return deriveKeys(file.header, passphrase);
}

/** Version 4: header HMAC (the key), block HMACs, decryption, decompression, inner header. */
async function plainXml4(file: KdbxFile, keys: KdbxKeys): Promise<Plain> {
  const { bytes, header } = file;
  const start = await checkHeader(bytes, header.end, keys.hmacBase as Uint8Array);
  const ct = await readHmacBlocks(bytes, start, keys.hmacBase as Uint8Array);
  let plain: Uint8Array;
  try {
    plain = await decryptPayload(header.cipher, keys.cipherKey, header.iv, ct);
  } catch {
    throw zkError('kdbxDamaged');
  }
  const inner = await unpack(plain, header.gzip);
  const { stream, xmlStart } = readInnerHeader(inner);
  return { xml: inner.subarray(xmlStart), stream };
}

/** Version 3.1: the start bytes (the key), decryption, hashed blocks, decompression. */
async function plainXml3(file: KdbxFile, keys: KdbxKeys): Promise<Plain> {
  const { bytes, header } = file;
  const ct = bytes.subarray(header.end);
  const first = await decryptStart(header.cipher, keys.cipherKey, header.iv, ct, START_BYTES);
  if (!first) throw zkError('kdbxDamaged');
  if (!sameBytes(first, header.streamStart as Uint8Array)) throw zkError('kdbxKey');
  let plain: Uint8Array;
  try {
    plain = await decryptPayload(header.cipher, keys.cipherKey, header.iv, ct);
  } catch {
    throw zkError('kdbxDamaged');
  }
  const blocks = await readHashedBlocks(plain.subarray(START_BYTES));
  const xml = await unpack(blocks, header.gzip);
  return { xml, stream: { id: header.innerStream, key: header.protectedKey as Uint8Array } };
}

/** Decompresses with the output bounded while it runs; a broken stream is a damaged file. */
async function unpack(data: Uint8Array, gzip: boolean): Promise<Uint8Array> {
  if (!gzip) {
    if (data.length > MAX_XML_BYTES) throw zkError('toolarge');
    return data;
  }
  try {
    return await gunzip(data, MAX_XML_BYTES);
  } catch (e) {
    if (codeOf(e) === 'toolarge') throw e;
    throw zkError('kdbxDamaged');
  }
}

/**
 * Decrypts the file with its derived keys and reads its XML. Fails with "kdbxKey"
 * (another passphrase, or a key file or hardware key the file also needs), "kdbxDamaged" (the key
 * is right but the file was changed or cut), "kdbxXml", "toolarge" or "toomany". Wipes the keys.
 */
export async function kdbxDecrypt(file: KdbxFile, keys: KdbxKeys): Promise<KdbxDocument> {
  try {
    const { xml, stream } = file.header.major === 4 ? await plainXml4(file, keys) : await plainXml3(file, keys);
    return await readXml(new TextDecoder().decode(xml), stream);
  } finally {
    wipe(keys.cipherKey, keys.hmacBase);
  }
}

export interface KdbxImport {
  /** The old list followed by the imported entries (the very same list when none is new). */
  readonly entries: Entry[];
  readonly imported: number;
  readonly duplicates: number;
  /** Entries with nothing in them at all. */
  readonly unusable: number;
  /** Entries that had a field longer than its limit. */
  readonly cut: number;
  /** Entries in the recycle bin, left out. */
  readonly recycled: number;
  /** Entries whose attachments were left out. */
  readonly attachments: number;
}

/**
 * Maps the entries of a read database and appends what is new to `list` at the time `now`:
 * duplicates of live entries and of earlier entries of the file skipped; "toomany" when the
 * live entries would pass the limit. `untitled` names an entry that has content but no title.
 */
export function kdbxImportDocument(
  doc: KdbxDocument,
  list: readonly Entry[],
  now: number,
  untitled: string,
): KdbxImport {
  const counters: KdbxCounters = { cut: 0, attachments: 0 };
  const isNew = newEntryFilter(list);
  const kept: Entry[] = [];
  let unusable = 0;
  let duplicates = 0;
  for (const raw of doc.entries) {
    const entry = kdbxEntryToEntry(raw, now, counters, untitled);
    if (!entry) unusable++;
    else if (!isNew(entry)) duplicates++;
    else kept.push(entry);
  }
  return {
    entries: appendEntries(list, kept),
    imported: kept.length,
    duplicates,
    unusable,
    cut: counters.cut,
    recycled: doc.recycled,
    attachments: counters.attachments,
  };
}
