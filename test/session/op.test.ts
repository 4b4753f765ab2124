// An operation's token against each thing that can come between its start and the end of a wait:
// a lock, a new unlock, another gate, a replaced or dropped pending state, a passphrase change in
// this window or in another one, a dropped fingerprint slot. Each is let in once, on a real vault.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adoptStored,
  begin,
  beginGate,
  beginOn,
  beginPending,
  bioDrop,
  clearSession,
  openSession,
  passChangeCore,
  pendingUnlock,
  setElsewhereNotice,
  setPendingUnlock,
  type Session,
} from '../../public/app/session';
import { LS_KEY } from '../../public/app/shell';
import { decryptBody, deriveKek, emptyVault, passBytes, sanitizeVault, unwrapDek } from '../../public/app/vault';
import { PASS, REC, freshSlots, lockSim, makeFile, storeFile, type Env, type MadeFile } from './slots-env';

const NEW = 'umber-falcon-quarry-tinsel';

let env: Env;
let made: MadeFile;

beforeEach(async () => {
  env = freshSlots();
  made = await makeFile();
  storeFile(env.kv, made.text);
  // What the page does when another window changed the vault beyond merging.
  setElsewhereNotice(() => lockSim());
});
afterEach(() => {
  setElsewhereNotice(() => {});
  clearSession();
  setPendingUnlock(null);
});

/** The references a gate makes of the stored file with the passphrase. */
async function gateRefs(): Promise<Session> {
  const { kdf, wrap, body } = made.file;
  const DEK = await unwrapDek(wrap, await deriveKek(passBytes(PASS), kdf), kdf, false);
  return { DEK, KDF: kdf, WRAP: wrap, VAULT: sanitizeVault(await decryptBody(body, made.dek, kdf)) };
}

/** This window opened on the stored file. */
async function unlock(): Promise<void> {
  openSession(await gateRefs(), made.text);
}

/** A pending state of some operation (an import waiting for its passphrase, an enrolment). */
const own = { pending: null as object | null };

type Start = 'open' | 'locked' | 'pending';

interface Case {
  /** The kind of operation and what comes between. */
  name: string;
  start: Start;
  take: () => { readonly live: boolean } | null;
  meanwhile: () => unknown;
  live: boolean;
}

const vaultOp = () => begin();
const keysOp = () => begin({ keys: true });
const genOp = () => begin({ gen: true });
const ownOp = () => {
  own.pending = {};
  return begin()?.also(() => own.pending) ?? null;
};
const codeOp = () => beginPending(() => pendingUnlock);

const changePass = async () => {
  const out = await passChangeCore(null, { current: PASS, next: NEW, repeat: NEW });
  expect(out.result).toBe('changed');
};
/** Another window stored the vault under a new passphrase; this window learns of it by the storage event. */
const changedElsewhere = async () => {
  const theirs = await makeFile({ rec: { ...REC, salt: new Uint8Array(16).fill(3) } });
  env.kv.setItem(LS_KEY, theirs.text);
  await adoptStored();
};
const anotherGate = async () => openSession(await gateRefs(), made.text);
const pendingGate = async () => setPendingUnlock(await gateRefs(), made.text);

const CASES: Case[] = [
  { name: 'on the vault, untouched', start: 'open', take: vaultOp, meanwhile: () => {}, live: true },
  { name: 'on the vault, a lock', start: 'open', take: vaultOp, meanwhile: lockSim, live: false },
  {
    name: 'on the vault, a lock and a new unlock of the same file',
    start: 'open',
    take: vaultOp,
    meanwhile: async () => (lockSim(), await unlock()),
    live: false,
  },
  {
    name: 'on the vault, another window’s passphrase change',
    start: 'open',
    take: vaultOp,
    meanwhile: changedElsewhere,
    live: false,
  },
  // The vault stays open under its new keys: what works on its entries goes on.
  {
    name: 'on the vault, this window’s passphrase change',
    start: 'open',
    take: vaultOp,
    meanwhile: changePass,
    live: true,
  },
  { name: 'on the keys, untouched', start: 'open', take: keysOp, meanwhile: () => {}, live: true },
  {
    name: 'on the keys, this window’s passphrase change',
    start: 'open',
    take: keysOp,
    meanwhile: changePass,
    live: false,
  },
  {
    name: 'on the keys, another window’s passphrase change',
    start: 'open',
    take: keysOp,
    meanwhile: changedElsewhere,
    live: false,
  },
  { name: 'on the generation, untouched', start: 'open', take: genOp, meanwhile: () => {}, live: true },
  {
    name: 'on the generation, this window’s passphrase change',
    start: 'open',
    take: genOp,
    meanwhile: changePass,
    live: false,
  },
  {
    name: 'on the generation, the fingerprint slot dropped',
    start: 'open',
    take: genOp,
    meanwhile: () => bioDrop(null, false),
    live: false,
  },
  { name: 'with a pending state, untouched', start: 'open', take: ownOp, meanwhile: () => {}, live: true },
  {
    name: 'with a pending state, replaced by another choice',
    start: 'open',
    take: ownOp,
    meanwhile: () => (own.pending = {}),
    live: false,
  },
  {
    name: 'with a pending state, dropped',
    start: 'open',
    take: ownOp,
    meanwhile: () => (own.pending = null),
    live: false,
  },
  { name: 'with a pending state, a lock', start: 'open', take: ownOp, meanwhile: lockSim, live: false },
  { name: 'at a gate, untouched', start: 'locked', take: beginGate, meanwhile: () => {}, live: true },
  { name: 'at a gate, a lock', start: 'locked', take: beginGate, meanwhile: lockSim, live: false },
  {
    name: 'at a gate, another gate opened the vault',
    start: 'locked',
    take: beginGate,
    meanwhile: anotherGate,
    live: false,
  },
  {
    name: 'at a gate, another gate left the vault waiting for its code',
    start: 'locked',
    take: beginGate,
    meanwhile: pendingGate,
    live: false,
  },
  {
    name: 'at a gate, the fingerprint slot dropped',
    start: 'locked',
    take: beginGate,
    meanwhile: () => bioDrop(null, false),
    live: false,
  },
  { name: 'on the code screen, untouched', start: 'pending', take: codeOp, meanwhile: () => {}, live: true },
  { name: 'on the code screen, a lock', start: 'pending', take: codeOp, meanwhile: lockSim, live: false },
  {
    name: 'on the code screen, the code cancelled and another gate waiting for it',
    start: 'pending',
    take: codeOp,
    meanwhile: async () => (setPendingUnlock(null), await pendingGate()),
    live: false,
  },
];

describe('an operation’s token', () => {
  it.each(CASES)('$name: live $live', async ({ start, take, meanwhile, live }) => {
    if (start === 'open') await unlock();
    if (start === 'pending') await pendingGate();
    const op = take();
    expect(op?.live).toBe(true);
    await meanwhile();
    expect(op?.live).toBe(live);
  });

  it('no vault open: no token; a token on a vault that is not the open one is never live', async () => {
    expect(begin()).toBeNull();
    expect(begin({ keys: true, gen: true })).toBeNull();
    const chosenFor = emptyVault();
    await unlock();
    expect(beginOn(chosenFor).live).toBe(false);
  });

  it('a narrower token leaves the one it came from as it was', async () => {
    await unlock();
    const op = begin();
    own.pending = {};
    const narrow = op?.also(() => own.pending);
    own.pending = null;
    expect([op?.live, narrow?.live]).toEqual([true, false]);
  });
});
