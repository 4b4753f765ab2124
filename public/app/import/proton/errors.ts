// The message a Proton import failure shows, by its code word.
import { codeOf } from '../../vault';

export type ProtonMsgKey =
  'pt.wrongPass' | 'pt.mdc' | 'pt.algo' | 'pt.zip64' | 'err.fileLarge' | 'err.tooMany' | 'pt.bad' | 'pt.cut';

// A map, so that a code word such as "constructor" finds nothing inherited.
const PROTON_MSG: ReadonlyMap<string, ProtonMsgKey> = new Map([
  ['pgpPass', 'pt.wrongPass'],
  ['pgpMdc', 'pt.mdc'],
  ['pgpCut', 'pt.cut'],
  ['pgpAlgo', 'pt.algo'],
  ['zip64', 'pt.zip64'],
  ['toolarge', 'err.fileLarge'],
  ['toomany', 'err.tooMany'],
]);

/** The message key for a failure; "format", "zip", "pgp" and decompressor failures are all `pt.bad`. */
export function protonErr(e: unknown): ProtonMsgKey {
  return PROTON_MSG.get(codeOf(e) ?? '') ?? 'pt.bad';
}
