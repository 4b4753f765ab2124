// The one answer to "is this still mine?" after a wait. An operation takes a token when it
// starts; the token remembers what the operation stands on (the open vault, or at a gate the
// gate generation), the session's keys or the generation where it asks for them, and its own
// pending states, and `live` compares each with what holds now. It compares rather than
// listens, unlike an AbortSignal: the session and the marks are plain fields that a lock, a gate
// or a test sets directly, so no writer can forget to end the operations it overtakes.
import type { Vault } from '../vault';
import { gate, pendingUnlock, session, type Session } from './state';

/** Reads one of an operation's own pending states; compared by identity with what it held at the start. */
export type Own = () => unknown;

export interface OpOptions {
  /** The session's keys stay too: a passphrase change in this window replaces them. */
  readonly keys?: boolean;
  /** The gate generation stays too: a lock, a passphrase change or a dropped fingerprint slot moves it on. */
  readonly gen?: boolean;
}

/** An operation's token. */
export interface Op<V extends Vault | null = Vault> {
  /** The vault the operation works on; null at a gate or on a pending state alone. */
  readonly vault: V;
  /** False once anything the operation started with has gone or been replaced. */
  readonly live: boolean;
  /**
   * A token that also holds an own pending state: live while this one is and `read()` still gives
   * `mine` (by default what it gives now). This token stays as it is.
   */
  also(read: Own, mine?: unknown): Op<V>;
}

/** What a token stands on: an open vault, a gate (nothing open or pending), or its own states alone. */
type Base = 'vault' | 'gate' | 'own';

type Keys = Pick<Session, 'DEK' | 'KDF' | 'WRAP'>;

class Token<V extends Vault | null> implements Op<V> {
  constructor(
    readonly vault: V,
    private readonly base: Base,
    private readonly gen: number | null,
    private readonly keys: Keys | null,
    private readonly owns: readonly Own[] = [],
    private readonly marks: readonly unknown[] = [],
  ) {}

  get live(): boolean {
    if (this.base === 'vault' && (session.DEK === null || session.VAULT !== this.vault)) return false;
    // At a gate, another gate that filled the session or the pending unlock has won.
    if (this.base === 'gate' && (session.DEK !== null || pendingUnlock !== null)) return false;
    if (this.gen !== null && gate.bioGen !== this.gen) return false;
    const k = this.keys;
    if (k && (session.DEK !== k.DEK || session.KDF !== k.KDF || session.WRAP !== k.WRAP)) return false;
    for (let i = 0; i < this.owns.length; i++) if ((this.owns[i] as Own)() !== this.marks[i]) return false;
    return true;
  }

  also(read: Own, mine: unknown = read()): Op<V> {
    return new Token(this.vault, this.base, this.gen, this.keys, [...this.owns, read], [...this.marks, mine]);
  }
}

/** An operation on the vault open now; null when none is open. */
export function begin(opts: OpOptions = {}): Op | null {
  const vault = session.DEK !== null ? session.VAULT : null;
  return vault ? beginOn(vault, opts) : null;
}

/** An operation on a given vault (the one a pending import was chosen for); live only while it is the open one. */
export function beginOn(vault: Vault, opts: OpOptions = {}): Op {
  const keys = opts.keys ? { DEK: session.DEK, KDF: session.KDF, WRAP: session.WRAP } : null;
  return new Token(vault, 'vault', opts.gen ? gate.bioGen : null, keys);
}

/** A gate operation: live while no lock, no other gate and no opened or pending vault came between. */
export function beginGate(): Op<null> {
  return new Token(null, 'gate', gate.bioGen, null);
}

/** An operation on an own pending state alone (the pending unlock, a waiting change): live while `read()` gives `mine`. */
export function beginPending(read: Own, mine: unknown = read()): Op<null> {
  return new Token(null, 'own', null, null, [read], [mine]);
}
