// ASCII armor of an OpenPGP message (RFC 4880 section 6.2), read leniently: text around the armor,
// CRLF line ends and a missing checksum line are accepted.
import { b64Bytes, zkError } from '../../vault';
import { crc24 } from './crc24';

export const ARMOR_BEGIN = '-----BEGIN PGP MESSAGE-----';
export const ARMOR_END = '-----END PGP MESSAGE-----';

/** Most "=" characters that may end the Base64 text. */
const MAX_FILL = 2;
/** "Name: value" lines after the BEGIN line. */
const ARMOR_HEADER_RE = /^[A-Za-z-]+:\s/;

/**
 * The bytes inside the armor, or "pgp" for missing markers, bad Base64 or a wrong checksum;
 * "pgpCut" when the END line is missing after a BEGIN line.
 */
export function pgpDearmor(text: string): Uint8Array<ArrayBuffer> {
  const start = bodyStart(text);
  const end = start < 0 ? -1 : text.indexOf(ARMOR_END, start);
  // A BEGIN line without its END: the text was cut off.
  if (end < 0) throw zkError(start < 0 ? 'pgp' : 'pgpCut');
  const lines = text
    .slice(start, end)
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  let i = 0;
  // Armor headers run up to the first blank line.
  if (ARMOR_HEADER_RE.test(lines[0] ?? '')) {
    while (i < lines.length && (lines[i] as string).trim() !== '') i++;
  }
  // Base64 lines and the checksum line (the last one counts).
  const base64: string[] = [];
  let checksum: string | undefined;
  for (; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (line === '') continue;
    if (line.startsWith('=')) checksum = line.slice(1);
    else base64.push(line);
  }
  // Decode. At most two "=" and only at the end; the fill is dropped before decoding, so a
  //    fill that is missing in part or in whole does not matter.
  const text64 = base64.join('');
  const fill = text64.length - text64.replace(/=+$/, '').length;
  if (fill > MAX_FILL) throw zkError('pgp');
  const bytes = b64Bytes(text64.slice(0, text64.length - fill));
  if (!bytes || bytes.length === 0) throw zkError('pgp');
  if (checksum !== undefined) {
    const sum = b64Bytes(checksum);
    if (!sum || sum.length !== 3) throw zkError('pgp');
    if ((((sum[0] as number) << 16) | ((sum[1] as number) << 8) | (sum[2] as number)) !== crc24(bytes))
      throw zkError('pgp');
  }
  return bytes;
}

/** Index just after the line feed that ends a BEGIN line, or -1. */
function bodyStart(text: string): number {
  for (let at = text.indexOf(ARMOR_BEGIN); at >= 0; at = text.indexOf(ARMOR_BEGIN, at + 1)) {
    let next = at + ARMOR_BEGIN.length;
    if (text[next] === '\r') next++;
    if (text[next] === '\n') return next + 1;
  }
  return -1;
}
