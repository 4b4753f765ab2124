// Opening a passphrase-only OpenPGP message: key packets version 4 and integrity-protected
// data version 1, armored or raw. Everything else is refused with a code word.
import { MAX_FILE_BYTES, passBytes, zkError } from '../../vault';
import { pgpDearmor } from './armor';
import { pgpPacketsCut, TAG_AEAD, TAG_PKESK, TAG_SED, TAG_SEIPD, TAG_SKESK } from './packets';
import { MDC_LEN, pgpQuickOpens, pgpTrySkesks, PREFIX_LEN, QUICK_LEN } from './seipd';

/** Most session key packets tried: each costs a key derivation. */
export const MAX_SKESK = 4;

const SEIPD_VERSION = 1;
/** Version byte, random prefix, integrity packet. */
const SEIPD_MIN = 1 + PREFIX_LEN + MDC_LEN;
const DASH = 0x2d;

/**
 * The literal data of the message, or one of "pgp", "pgpAlgo", "pgpPass", "pgpMdc", "toolarge",
 * or "pgpCut" for a message that ends too early (a file cut off in copying or downloading).
 */
export async function pgpDecryptSymmetric(message: Uint8Array, passphrase: string): Promise<Uint8Array> {
  if (message.length > MAX_FILE_BYTES) throw zkError('toolarge');
  const bytes = message[0] === DASH ? pgpDearmor(new TextDecoder().decode(message)) : message;
  // Packets; a message that ends inside a packet was cut off.
  const { packets, cut } = pgpPacketsCut(bytes);
  if (packets.some((p) => p.tag === TAG_PKESK || p.tag === TAG_AEAD)) throw zkError('pgpAlgo');
  // The data packet and at least one key packet; data without integrity protection refused.
  const data = packets.find((p) => p.tag === TAG_SEIPD);
  const keyPackets = packets.filter((p) => p.tag === TAG_SKESK).map((p) => p.body);
  if (packets.some((p) => p.tag === TAG_SED)) throw zkError('pgpAlgo');
  // A message cut off before its data began (key packets and nothing after them) is damaged:
  //    there is nothing to try the passphrase on.
  if (!data || keyPackets.length === 0) throw zkError(cut || (keyPackets.length > 0 && !data) ? 'pgpCut' : 'pgp');
  // Version 1 and room for prefix and integrity packet.
  const version = data.body[0] as number | undefined;
  if (version !== undefined && version > SEIPD_VERSION) throw zkError('pgpAlgo');
  if (cut && (version !== SEIPD_VERSION || data.body.length < 1 + QUICK_LEN)) throw zkError('pgpCut');
  if (!cut && (data.body.length < SEIPD_MIN || version !== SEIPD_VERSION)) throw zkError('pgp');
  // A bounded number of key derivations.
  if (keyPackets.length > MAX_SKESK) throw zkError('pgp');
  // Try the key packets; the passphrase bytes are wiped whatever happens. A message cut off
  //    is damaged whatever the passphrase, but a wrong one is still told as such where the start
  //    of the data shows it.
  const pass = passBytes(passphrase);
  try {
    if (cut) throw zkError((await pgpQuickOpens(keyPackets, pass, data.body.subarray(1))) ? 'pgpCut' : 'pgpPass');
    return await pgpTrySkesks(keyPackets, pass, data.body.subarray(1));
  } finally {
    pass.fill(0);
  }
}
