// Two kinds of failure, kept apart: a caller asking for what the encoder does not offer, and a
// broken invariant, which is a fault in this encoder and never the caller's.
import { zkError } from '../app/vault';

/** The one failure the standard use can meet: the text needs more bytes than version 12 holds. */
export const QR_TOO_LONG = 'Daten zu lang für v12';

/** A forced version or mask outside what the encoder offers, or a forced version too small. */
export function callerMistake(): never {
  throw zkError('range');
}

/** Guards a property the encoder's own steps guarantee; failing it means a bug here. */
export function invariant(holds: boolean): asserts holds {
  if (!holds) throw zkError('invariant');
}
