// Chosen files: refused by size before they are read, and their bytes decoded as text.
import { MAX_FILE_BYTES, zkError } from '../vault';

/** What the page hands over of a chosen file: its size and a way to read its bytes. */
export interface ChosenFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The file's bytes; "toolarge" for a file over the limit, before anything is read. */
export async function readChosenFile(file: ChosenFile): Promise<Uint8Array> {
  if (!(file.size <= MAX_FILE_BYTES)) throw zkError('toolarge');
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The size seen before the read may not be the size read (the file changed meanwhile).
  if (bytes.length > MAX_FILE_BYTES) throw zkError('toolarge');
  return bytes;
}

/**
 * The text of a file: UTF-16 (little or big endian) when it starts with that byte order mark,
 * otherwise UTF-8 with a leading byte order mark dropped. Invalid sequences become U+FFFD. The
 * decoders keep any further mark: only the first one is taken off, here.
 */
export function decodeFileText(bytes: Uint8Array): string {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xff && b1 === 0xfe) return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes.subarray(2));
  if (b0 === 0xfe && b1 === 0xff) return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(bytes.subarray(2));
  const utf8 = b0 === 0xef && b1 === 0xbb && b2 === 0xbf ? bytes.subarray(3) : bytes;
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(utf8);
}
