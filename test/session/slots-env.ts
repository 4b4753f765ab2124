// Real vault files and a closed session for the quick-unlock slot tests, and a stand-in for the
// lock (the page's lock does the same to the session state these tests read).
import {
  bioLockReset,
  bioState,
  brake,
  clearSession,
  gate,
  openSession,
  pinDrop,
  quick,
  quickView,
  setPendingUnlock,
} from '../../public/app/session';
import { readDesktopBridge } from '../../public/app/shell';
import {
  bufToB64,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  parseFile,
  passBytes,
  serializeFile,
  unwrapDek,
  wrapDek,
  type KdfRecord,
  type ParsedFile,
  type Vault,
} from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';

export const PASS = 'correct horse battery staple';
/** The cheapest record in bounds; the PIN slot copies its m, t and p. */
export const REC: KdfRecord = { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(7) };

export const TOTP_VAULT = (): Vault => ({
  ...emptyVault(),
  totp: { secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: '' },
});

export interface MadeFile {
  text: string;
  file: ParsedFile;
  /** The file's data key, extractable, as the test made it. */
  dek: CryptoKey;
}

/** A real vault file under the passphrase; another salt or vault when asked. */
export async function makeFile(opts: { vault?: Vault; rec?: KdfRecord; dek?: CryptoKey } = {}): Promise<MadeFile> {
  const rec = opts.rec ?? { ...REC, salt: REC.salt.slice() };
  const dek = opts.dek ?? (await newDek());
  const kek = await deriveKek(passBytes(PASS), rec);
  const wrap = await wrapDek(dek, kek, rec);
  const text = serializeFile(rec, wrap, await encryptBody(opts.vault ?? emptyVault(), dek, rec));
  return { text, file: parseFile(text), dek };
}

/** The same file with its body replaced by bytes that do not authenticate. */
export function alteredBody(made: MadeFile): string {
  const doc = JSON.parse(made.text) as { body: { ct: string } };
  const ct = made.file.body.ct.slice();
  ct[0] = (ct[0] as number) ^ 1;
  doc.body.ct = bufToB64(ct);
  return JSON.stringify(doc);
}

/** Opens the session on a file as a passphrase unlock would: a non-extractable data key. */
export async function openOn(made: MadeFile, vault: Vault = emptyVault()): Promise<void> {
  const kek = await deriveKek(passBytes(PASS), made.file.kdf);
  const DEK = await unwrapDek(made.file.wrap, kek, made.file.kdf, false);
  openSession({ DEK, KDF: made.file.kdf, WRAP: made.file.wrap, VAULT: vault });
}

/** What the lock does to the state these slots read. */
export function lockSim(): void {
  clearSession();
  setPendingUnlock(null);
  gate.bioGen += 1;
  bioLockReset();
}

export interface Env {
  kv: MemoryStorage;
  /** How often the page was asked to redraw the gates and the settings. */
  redraws: { gates: number; settings: number };
}

/** A fresh storage, a closed session, no slots, no running marks. */
export function freshSlots(): Env {
  readDesktopBridge({});
  const kv = installStorage();
  const redraws = { gates: 0, settings: 0 };
  Object.assign(quickView, {
    gates: () => redraws.gates++,
    settings: () => redraws.settings++,
    say: (key: string) => `«${key}»`,
  });
  clearSession();
  setPendingUnlock(null);
  Object.assign(gate, { bioAuto: false, setupBusy: false, unlockBusy: false, pinBusy: false });
  Object.assign(quick, { bioBusy: false, pinSetupBusy: false, bioEnableBusy: false, passChangeBusy: false });
  pinDrop();
  bioLockReset();
  bioState.bioKeep = false;
  brake.failCount = 0;
  brake.lockedUntil = 0;
  redraws.gates = 0;
  redraws.settings = 0;
  return { kv, redraws };
}

export function storeFile(kv: MemoryStorage, text: string): void {
  kv.setItem(LS_KEY, text);
}

/** Every item of the storage, key and value. */
export function dump(kv: MemoryStorage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < kv.length; i++) {
    const k = kv.key(i) as string;
    out[k] = kv.getItem(k) as string;
  }
  return out;
}

/** Lets pending promise callbacks and zero timers run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((done) => setTimeout(done, 0));
};
