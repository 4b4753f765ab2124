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

/** The members of the vault besides its entries; each is replaced, never edited. */
export type Members = Pick<Vault, 'settings' | 'totp' | 'meta'>;

export function membersOf(vault: Members): Members {
  return { settings: vault.settings, totp: vault.totp, meta: vault.meta };
}

/**
 * The stored text this window last read or wrote (null: none yet, as after setup), and the
 * member objects the open vault held for it. A member that is no longer that object was
 * changed in this window since; a write never overwrites a stored text it has not seen.
 * Replaced as a whole, never edited, so a wait can tell whether it moved on.
 */
export interface Seen {
  readonly text: string | null;
  readonly members: Members;
}

let seenNow: Seen | null = null;

/** What the open vault last saw stored; null while no vault is open. */
export function seen(): Seen | null {
  return seenNow;
}

export function markSeen(text: string | null, members: Members): void {
  seenNow = { text, members };
}

/** Moves on with every vault opened or held for its code; a write after a lock checks it. */
let openings = 0;

export function openingCount(): number {
  return openings;
}

/** Installs the four references of a freshly opened vault and the stored text it was opened from. */
export function openSession(refs: Session, text: string | null = null): void {
  session.DEK = refs.DEK;
  session.KDF = refs.KDF;
  session.WRAP = refs.WRAP;
  session.VAULT = refs.VAULT;
  written.clear();
  seenNow = refs.VAULT ? { text, members: membersOf(refs.VAULT) } : null;
  openings++;
}

/** What a gate holds while the vault's second factor is awaited; never set together with `session.DEK`. */
export let pendingUnlock: Session | null = null;
/** The stored text the pending vault was opened from, for `openSession` once the code is accepted. */
export let pendingText: string | null = null;

export function setPendingUnlock(refs: Session | null, text: string | null = null): void {
  pendingUnlock = refs;
  pendingText = refs ? text : null;
  if (refs) openings++;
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

export function clearSession(): void {
  session.DEK = null;
  session.KDF = null;
  session.WRAP = null;
  session.VAULT = null;
  written.clear();
  seenNow = null;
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

type ElsewhereNotice = (key: 'err.changedElsewhere') => void;
let elsewhere: ElsewhereNotice = () => {};

/**
 * The page registers what happens when the stored vault was changed beyond merging in another
 * window (new passphrase, wiped, damaged): it locks and says so. Nothing of this window is written.
 */
export function setElsewhereNotice(fn: ElsewhereNotice): void {
  elsewhere = fn;
}

/** Vaults this window closed because another window changed the stored one beyond merging. */
const closedByOthers = new WeakSet<Vault>();

export function noticeElsewhere(): void {
  if (session.VAULT) closedByOthers.add(session.VAULT);
  elsewhere('err.changedElsewhere');
}

/** Whether `vault` is closed, and was closed because another window changed the stored vault beyond merging. */
export function closedElsewhere(vault: Vault): boolean {
  return session.VAULT !== vault && closedByOthers.has(vault);
}

/** What another window's write changed here, so the page can re-render only that. */
export interface AdoptedChange {
  /** Identifiers of entry records that came in, changed, or left the list. */
  readonly added: readonly string[];
  readonly updated: readonly string[];
  readonly removed: readonly string[];
  /** Whether the settings, the vault's second factor or its backup record changed. */
  readonly members: boolean;
}

let adopted: (change?: AdoptedChange) => void = () => {};

/**
 * The page registers how it shows changes another window made and this one merged in (it
 * re-renders); without a change description anything may have changed.
 */
export function setAdoptedNotice(fn: (change?: AdoptedChange) => void): void {
  adopted = fn;
}

export function noticeAdopted(change?: AdoptedChange): void {
  adopted(change);
}
