// The fingerprint slot's tests share one scripted device, one real vault file and a fresh storage
// per test, and the ways to bring the slot into a state: enabled, armed at the lock screen, or
// through a passphrase unlock with its upkeep.
import { beforeEach, expect } from 'vitest';
import {
  bioAfterPassGate,
  bioEnableCore,
  bioProbeCore,
  bioRearmOnEnter,
  bioState,
  bioUpkeep,
  openSession,
  releaseHolds,
  type QuickNotice,
} from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { deriveKek, emptyVault, passBytes, unwrapDek } from '../../public/app/vault';
import { makeBio, type BioDevice, type BioDouble } from '../doubles/biometric';
import { PASS, freshSlots, lockSim, makeFile, openOn, storeFile, type Env, type MadeFile } from './slots-env';

const BIO_KEYS = [BIO_KEY, BIO_REARM_KEY, BIO_HOLD_KEY, BIO_ALERT_KEY];

// Made afresh before each test by `useBioSlots`; a test swaps them with `useDevice` and `useFile`.
export let env: Env;
export let made: MadeFile;
export let bio: BioDouble;

/** Before each test of the calling file: a fresh storage holding a real vault file, and a device without a slot. */
export function useBioSlots(): void {
  beforeEach(async () => {
    env = freshSlots();
    made = await makeFile();
    storeFile(env.kv, made.text);
    bio = makeBio();
  });
}

/** Another device for the rest of the test. */
export function useDevice(device: Partial<BioDevice>): void {
  bio = makeBio(device);
}

/** Another file for the rest of the test (it is not stored by this). */
export function useFile(file: MadeFile): void {
  made = file;
}

/** The fingerprint items left in the storage, in a fixed order. */
export const left = () => BIO_KEYS.filter((k) => env.kv.getItem(k) !== null);
export const disabled = () => bio.calls().includes('bio.disable');
export const armedState = () => ({ armed: bioState.bioArmed, rearm: bioState.bioNeedsRearm });

/** Enables the fingerprint from an open vault and locks: a stored blob, the plugin's part, not yet probed. */
export async function enabled(device: Partial<BioDevice> = {}, keep = false): Promise<void> {
  bio = makeBio(device);
  await openOn(made);
  const out = await bioEnableCore(bio.plugin, { pass: PASS, keep: () => keep });
  expect(out).toEqual({ result: 'on', notice: { place: 'toast', key: 'bio.on' } });
  lockSim();
  bio.probe.calls.length = 0;
}

/** `enabled`, then the lock screen's probe: the slot is armed. */
export async function armedAtLock(device: Partial<BioDevice> = {}): Promise<void> {
  await enabled(device);
  expect(await bioProbeCore(bio.plugin, { auto: false, visible: true })).toEqual({ notice: null, prompt: false });
  expect(bioState.bioArmed).toBe(true);
  bio.probe.calls.length = 0;
}

/** A passphrase unlock with the fingerprint upkeep, as the passphrase gate runs it, then entering the app. */
export async function passphraseUnlock(): Promise<QuickNotice | null> {
  const { kdf, wrap } = made.file;
  const kek = await deriveKek(passBytes(PASS), kdf);
  const DEK = await unwrapDek(wrap, kek, kdf, false);
  const copy = await bioUpkeep(bio.plugin, kek, kdf, wrap);
  openSession({ DEK, KDF: kdf, WRAP: wrap, VAULT: emptyVault() });
  bioAfterPassGate(bio.plugin, kdf, wrap, copy);
  releaseHolds();
  return bioRearmOnEnter(bio.plugin);
}

export const n = (place: QuickNotice['place'], key: QuickNotice['key']): QuickNotice => ({ place, key });
