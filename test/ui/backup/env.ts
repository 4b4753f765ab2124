// The Backup tab for DOM tests: the real page, an open vault with real keys whose writes go to the
// key-value storage double, and waits the test can hold at named points.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clearSession, openSession, session, written } from '../../../public/app/session';
import { readDesktopBridge, readNativeBridge } from '../../../public/app/shell';
import {
  decryptBody,
  emptyVault,
  newDek,
  parseFile,
  rand,
  SALT_BYTES,
  sanitizeEntry,
  sanitizeVault,
  tombFrom,
  type Entry,
  type KdfRecord,
  type Vault,
} from '../../../public/app/vault';
import { App } from '../../../public/app/ui/app';
import { clear as clearBackup, wire } from '../../../public/app/ui/backup';
import { wireRouting } from '../../../public/app/ui/router';
import { useLang } from '../../../public/app/ui/i18n';
import { dialogClose } from '../../../public/app/ui/kit/dialog';
import { hideToast } from '../../../public/app/ui/kit/toast';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { makeEntry } from '../../vault/builders';
import { loadPage } from '../page';

export const STORE_KEY = 'zk-pass-vault';

// Node's path helpers, since a DOM test environment replaces the global URL class.
const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures');

/** The bytes of a fixture file, by its path below test/fixtures. */
export function fixture(path: string): Uint8Array {
  return new Uint8Array(readFileSync(resolve(FIXTURES, path)));
}
/** The open vault's key-derivation record; its keys are made directly, nothing derives them. */
export const LOCAL_KDF: KdfRecord = { m: 8192, t: 1, p: 1, salt: new Uint8Array(SALT_BYTES).fill(7) };

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/** The text of a status line. */
export const line = (id: string) => $(id).textContent ?? '';
export const toastText = () => ($('toast').hidden ? '' : ($('toast-msg').textContent ?? ''));
export const boxOpen = (id: string) => !$(id).hidden;
export const fieldValue = (id: string) => $<HTMLInputElement>(id).value;

/** Lets pending promise callbacks and zero timers run, a few rounds. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((done) => setTimeout(done, 0));
}

/** Waits until a condition holds (real crypto and timers take a few turns). */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (cond()) return;
    await new Promise<void>((done) => setTimeout(done, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A chosen file whose read the test can hold; `reads` counts how often its bytes were asked for. */
export interface TestFile extends File {
  reads: number;
}

export function testFile(
  content: string | Uint8Array,
  opts: { name?: string; size?: number; before?: () => Promise<void>; fail?: boolean } = {},
): TestFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const file = {
    name: opts.name ?? 'chosen',
    size: opts.size ?? bytes.length,
    reads: 0,
    async arrayBuffer(): Promise<ArrayBuffer> {
      file.reads++;
      await opts.before?.();
      if (opts.fail) throw new DOMException('gone', 'NotReadableError');
      return bytes.slice().buffer;
    },
  };
  return file as unknown as TestFile;
}

/** Fires a file input's change event carrying this file, as a choice in the system's picker does. */
export function choose(inputId: string, file: File): Event {
  const input = $<HTMLInputElement>(inputId);
  Object.defineProperty(input, 'files', { configurable: true, get: () => [file] });
  const e = new Event('change', { bubbles: true });
  input.dispatchEvent(e);
  return e;
}

let wired = false;
let kv: MemoryStorage;

/** A fresh page with the tab and the routers wired, English texts, no platform bridge and an empty key-value storage. */
export function freshPage(): MemoryStorage {
  dialogClose(false);
  hideToast();
  loadPage();
  useLang('en');
  readDesktopBridge({});
  readNativeBridge({});
  clearSession();
  clearBackup();
  if (!wired) {
    wire();
    wireRouting(App);
    wired = true;
  }
  kv = installStorage();
  return kv;
}

/** Opens a vault with these entries under real, directly made keys; writes go to the storage double. */
export async function openWith(
  entries: Entry[] = [],
  over: Partial<Vault> = {},
  storedText = 'stored before',
): Promise<Vault> {
  const vault: Vault = { ...emptyVault(), entries, ...over };
  openSession(
    {
      DEK: await newDek(),
      KDF: LOCAL_KDF,
      WRAP: { iv: rand(12), ct: rand(48) },
      VAULT: vault,
    },
    storedText,
  );
  written.clear();
  // What the session saw stored when it opened: its first write replaces exactly this.
  kv.setItem(STORE_KEY, storedText);
  return vault;
}

/** What the lock does for this tab: the session goes, the tab's state and elements are cleared. */
export function lockNow(): void {
  clearSession();
  clearBackup();
}

/** A lock and an unlock meanwhile: a new vault object is open. */
export async function lockAndReopen(): Promise<Vault> {
  const entries = session.VAULT?.entries.slice() ?? [];
  lockNow();
  return openWith(entries);
}

export function stored(): string | null {
  return kv.getItem(STORE_KEY);
}

/** The stored file, opened with the session's own key. */
export async function storedVault(): Promise<Vault> {
  const text = stored();
  const { DEK, KDF } = session;
  if (!text || !DEK || !KDF) throw new Error('no stored vault or no open session');
  return sanitizeVault(await decryptBody(parseFile(text).body, DEK, KDF));
}

const DAY_MS = 86400000;

/**
 * A trash entry, or with `mark` a deletion mark, deleted `days` ago and cleaned now: the vault
 * builders clean at a fixed date, and older deletions are aged out by every write.
 */
export function deletedDaysAgo(days: number, over: Partial<Entry> = {}, mark = false): Entry {
  const when = new Date(Date.now() - days * DAY_MS).toISOString();
  const e = sanitizeEntry({ ...makeEntry(over), updated: when, deleted: when }, Date.now());
  if (!e) throw new Error('refused by the cleaning');
  return mark ? tombFrom(e) : e;
}
