// A change this window could not store because another window changed the passphrase: it waits,
// sealed, for the unlock with the new passphrase, is merged and stored then, and goes at its
// time's end, "Lock now" or a deleted vault. Every wait of the merge is re-checked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS_KEY, readDesktopBridge } from '../../public/app/shell';
import {
  HOLD_MS,
  adoptStored,
  clearSession,
  dropHeld,
  failedElsewhere,
  heldTicket,
  heldView,
  holdCut,
  holdUnwritten,
  lockedErr,
  mergeHeld,
  persist,
  rollback,
  session,
  setAdoptedNotice,
  setElsewhereNotice,
  setHeldNotice,
  setPersistNotice,
} from '../../public/app/session';
import { zkError, type Entry, type Vault } from '../../public/app/vault';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { DecryptGate, EncryptGate, VaultKeys, bothOpen, changed, entry, settle, titles, vaultOf } from './windows';

let kv: MemoryStorage;
let keys: VaultKeys;
/** The keys the other window changed the passphrase to. */
let fresh: VaultKeys;
let notices: number;

beforeEach(async () => {
  kv = installStorage();
  readDesktopBridge({});
  keys = await VaultKeys.make(9);
  fresh = await VaultKeys.make(7);
  notices = 0;
  setPersistNotice(() => {});
  // As the page does: a vault changed beyond merging elsewhere locks this window.
  setElsewhereNotice(() => clearSession());
  setAdoptedNotice(() => {});
  setHeldNotice(() => notices++);
});
afterEach(() => {
  dropHeld('gone');
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearSession();
});

const A = entry(1, 'A');

/** The other window changed the passphrase: its text, under new keys, carries its own entry C. */
async function otherChangesPassphrase(): Promise<void> {
  kv.fromOtherWindow(LS_KEY, await fresh.text(vaultOf([A, entry(3, 'C')])));
}

/** A change made here as the entry screens make it, written after the other window's change. */
async function changeHere(V: Vault, next: Entry[]): Promise<boolean> {
  const snapshot = V.entries.slice();
  const ticket = heldTicket();
  V.entries = next;
  try {
    await persist();
    return false;
  } catch (e) {
    rollback(snapshot, next)(e);
    return holdUnwritten(ticket, snapshot, next, e);
  }
}

/** This window unlocks with the new passphrase. */
async function unlockNew(): Promise<Vault> {
  return fresh.unlock(kv.getItem(LS_KEY) as string);
}

const storedTitles = async () => titles(await fresh.open(kv.getItem(LS_KEY))).sort();

describe('a change the other window’s new passphrase kept from being stored', () => {
  it('waits sealed, and is merged and stored at the unlock with the new passphrase', async () => {
    const V = await bothOpen(kv, keys, [A]);
    await otherChangesPassphrase();
    expect(await changeHere(V, [...V.entries, entry(2, 'B secret title')])).toBe(true);
    expect(session.DEK).toBeNull();
    expect(heldView()).toEqual({ kind: 'waiting', until: expect.any(Number) });
    // Nothing of it lies in storage unsealed.
    for (let i = 0; i < kv.length; i++) expect(kv.getItem(kv.key(i) as string)).not.toContain('B secret title');
    await unlockNew();
    expect(await mergeHeld()).toBe('stored');
    expect(await storedTitles()).toEqual(['A', 'B secret title', 'C']);
    expect(titles(session.VAULT as Vault).sort()).toEqual(['A', 'B secret title', 'C']);
    expect(heldView()).toEqual({ kind: 'none' });
  });

  it('several changes wait together; a later change of the same entry wins', async () => {
    const V = await bothOpen(kv, keys, [A]);
    await otherChangesPassphrase();
    const B = entry(2, 'B');
    // Both writes are sealed while the other window's text lands.
    const gate = new EncryptGate();
    const first = changeHere(V, [...V.entries, B]);
    await settle();
    const second = changeHere(V, [...V.entries, changed(B, { title: 'B edited' })]);
    await gate.drain(first, second);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    vi.restoreAllMocks();
    await unlockNew();
    expect(await mergeHeld()).toBe('stored');
    expect(await storedTitles()).toEqual(['A', 'B edited', 'C']);
  });

  it.each([
    ['locked meanwhile', lockedErr()],
    ['refused by the storage', zkError('store')],
  ])('a write %s is not kept', async (_case, error) => {
    expect(failedElsewhere(error)).toBe(false);
    expect(await holdUnwritten(heldTicket(), [A], [A, entry(2, 'B')], error)).toBe(false);
    expect(heldView()).toEqual({ kind: 'none' });
  });

  it('a "Lock now" while the change is sealed refuses it', async () => {
    const V = await bothOpen(kv, keys, [A]);
    await otherChangesPassphrase();
    const gate = new EncryptGate();
    const kept = changeHere(V, [...V.entries, entry(2, 'B')]);
    // The write fails at once; its sealing waits in the encryption.
    await vi.waitFor(() => expect(gate.pending).toBe(1));
    dropHeld('lockNow');
    await gate.drain(kept);
    expect(await kept).toBe(false);
    expect(heldView()).toEqual({ kind: 'none' });
  });
});

describe('a change cut off before its write', () => {
  // Made from the list while open (a merge whose key derivation was still running), then the window closed.
  it.each([
    ['by the other window’s new passphrase', 'adopted', true],
    ['by a lock of this window', 'locked', false],
    ['not at all', 'open', false],
    ['by the other window’s new passphrase, after a "Lock now"', 'dropped', false],
  ] as const)('closed %s: kept only when the other window closed it', async (_case, how, kept) => {
    const V = await bothOpen(kv, keys, [A]);
    const ticket = heldTicket();
    const snapshot = V.entries;
    const next = [...snapshot, entry(2, 'B cut off')];
    if (how === 'adopted' || how === 'dropped') {
      await otherChangesPassphrase();
      await adoptStored();
    }
    if (how === 'locked') clearSession();
    if (how === 'dropped') dropHeld('lockNow');
    expect(await holdCut(ticket, V, snapshot, next)).toBe(kept);
    expect(heldView().kind).toBe(kept ? 'waiting' : 'none');
    if (!kept) return;
    await unlockNew();
    expect(await mergeHeld()).toBe('stored');
    expect(await storedTitles()).toEqual(['A', 'B cut off', 'C']);
  });
});

describe('a waiting change is dropped with its key', () => {
  it.each([
    ['after five minutes', null, 'expired'],
    ['by "Lock now"', 'lockNow', 'lockNow'],
    ['when the vault is deleted or set up anew', 'gone', 'gone'],
  ] as const)('%s, and the lock screen tells why', async (_case, drop, why) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const V = await bothOpen(kv, keys, [A]);
    await otherChangesPassphrase();
    expect(await changeHere(V, [...V.entries, entry(2, 'B')])).toBe(true);
    const before = notices;
    if (drop) dropHeld(drop);
    else await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(heldView()).toEqual({ kind: 'dropped', why });
    expect(notices).toBe(before + 1);
    // The unlock then stores nothing of it, and the lock screen's word goes.
    await unlockNew();
    expect(await mergeHeld()).toBe('none');
    expect(await storedTitles()).toEqual(['A', 'C']);
    expect(heldView()).toEqual({ kind: 'none' });
  });
});

describe('the merge at the unlock re-checks after its wait', () => {
  /** A change waits, this window is unlocked, and the merge waits in its unsealing. */
  async function mergeWaiting(): Promise<{ merge: Promise<string>; gate: DecryptGate }> {
    const V = await bothOpen(kv, keys, [A]);
    await otherChangesPassphrase();
    expect(await changeHere(V, [...V.entries, entry(2, 'B')])).toBe(true);
    await unlockNew();
    const gate = new DecryptGate();
    const merge = mergeHeld();
    await vi.waitFor(() => expect(gate.pending).toBe(1));
    return { merge, gate };
  }

  it('a lock meanwhile: nothing is written, the change waits for the next unlock', async () => {
    const { merge, gate } = await mergeWaiting();
    const text = kv.getItem(LS_KEY);
    clearSession();
    await gate.drain(merge);
    expect(await merge).toBe('waits');
    expect(kv.getItem(LS_KEY)).toBe(text);
    expect(heldView().kind).toBe('waiting');
    vi.restoreAllMocks();
    await unlockNew();
    expect(await mergeHeld()).toBe('stored');
    expect(await storedTitles()).toEqual(['A', 'B', 'C']);
  });

  it('another vault opened meanwhile: nothing of the change goes into it', async () => {
    const { merge, gate } = await mergeWaiting();
    clearSession();
    const other = await VaultKeys.make(5);
    const otherText = await other.text(vaultOf([entry(9, 'Other vault')]));
    kv.setItem(LS_KEY, otherText);
    // Its unlock decrypts too: both waits are let go together.
    const opening = other.unlock(otherText);
    await gate.drain(merge, opening);
    const W = await opening;
    expect(await merge).toBe('waits');
    expect(kv.getItem(LS_KEY)).toBe(otherText);
    expect(titles(W)).toEqual(['Other vault']);
  });

  it('the five minutes ran out meanwhile: the change goes unwritten, and the lock screen will say so', async () => {
    const { merge, gate } = await mergeWaiting();
    const text = kv.getItem(LS_KEY);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + HOLD_MS + 1);
    await gate.drain(merge);
    expect(await merge).toBe('expired');
    expect(kv.getItem(LS_KEY)).toBe(text);
    expect(heldView()).toEqual({ kind: 'dropped', why: 'expired' });
  });
});
