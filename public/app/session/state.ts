// The session references of the open vault. One owner, cleared in one place by the lock.
import { type KdfRecord, RecordBytes, type Sealed, type Vault } from '../vault';

export interface Session {
  /** The data key, always a non-extractable handle while the vault is open. */
  DEK: CryptoKey | null;
  KDF: KdfRecord | null;
  /** The passphrase slot of the stored file. */
  WRAP: Sealed | null;
  VAULT: Vault | null;
}

export const session: Session = { DEK: null, KDF: null, WRAP: null, VAULT: null };

/** The encoded records of the open vault's last write; wiped with the session. */
export const written = new RecordBytes();

/** Installs the four references of a freshly opened vault. */
export function openSession(refs: Session): void {
  session.DEK = refs.DEK;
  session.KDF = refs.KDF;
  session.WRAP = refs.WRAP;
  session.VAULT = refs.VAULT;
  written.clear();
}

/** What a gate holds while the vault's second factor is awaited; never set together with `session.DEK`. */
export let pendingUnlock: Session | null = null;

export function setPendingUnlock(refs: Session | null): void {
  pendingUnlock = refs;
}

/** Gate state of this program run. */
export const gate = {
  /** Gate generation: every lock, passphrase change, cancelled code screen and dropped fingerprint slot moves it on. */
  bioGen: 0,
  /** Whether the lock screen may raise the fingerprint prompt by itself. */
  bioAuto: false,
  /** The user changed the key-derivation choice on the setup screen. */
  kdfTouched: false,
  setupBusy: false,
  unlockBusy: false,
  pinBusy: false,
};

/** True while no lock or other gate has come between a gate's start and now. */
export function sameGate(gen: number): boolean {
  return gate.bioGen === gen && session.DEK === null && pendingUnlock === null;
}

export function clearSession(): void {
  session.DEK = null;
  session.KDF = null;
  session.WRAP = null;
  session.VAULT = null;
  written.clear();
}

/** True while the vault that an operation started with is still the open one. */
export function stillOpen(vault: Vault | null): boolean {
  return vault !== null && session.DEK !== null && session.VAULT === vault;
}

type Notice = (key: 'err.saveFailed') => void;
let notice: Notice = () => {};

/** The page registers how a refused write is shown (the toast); the session knows no screen. */
export function setPersistNotice(fn: Notice): void {
  notice = fn;
}

export function noticeSaveFailed(): void {
  notice('err.saveFailed');
}
