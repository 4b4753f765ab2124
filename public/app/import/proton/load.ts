// Loading the export document from a probe: decrypting an OpenPGP payload with the typed
// passphrase, then reading the JSON.
import { MAX_FILE_BYTES, wipe, zkError } from '../../vault';
import { pgpDecryptSymmetric } from '../pgp';
import type { ProtonProbe } from './probe';

const BOM = 0xfeff;
/** Keeps the byte order mark, so that exactly one is skipped below. */
const UTF8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The parsed document (not yet checked). Fails with "toolarge", "format", or what the OpenPGP
 * reader throws ("pgp", "pgpAlgo", "pgpPass", "pgpMdc", a decompressor failure).
 * The probe is not changed, so a wrong passphrase can be retried with the same probe.
 */
export async function protonLoad(probe: ProtonProbe, passphrase: string): Promise<unknown> {
  const plain = probe.kind === 'pgp' ? await pgpDecryptSymmetric(probe.payload, passphrase) : probe.payload;
  try {
    if (plain.length > MAX_FILE_BYTES) throw zkError('toolarge');
    let text = UTF8.decode(plain);
    if (text.charCodeAt(0) === BOM) text = text.slice(1);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw zkError('format');
    }
  } finally {
    // The decrypted export holds every secret in the clear; the probe's own bytes stay as they are.
    if (plain !== probe.payload) wipe(plain);
  }
}
