// Two windows of one vault in one test process: the session under test is this window; the other
// window is the same data key and its own vault object, whose texts land in the shared storage.
import { vi } from 'vitest';
import {
  IV_BYTES,
  aad,
  decryptBody,
  emptyVault,
  newDek,
  parseFile,
  rand,
  sanitizeVault,
  serializeFile,
  utf8,
  wrapDek,
  type Entry,
  type KdfRecord,
  type Sealed,
  type Vault,
} from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import { openSession } from '../../public/app/session';
import type { MemoryStorage } from '../doubles/storage';

// Taken before any test holds them: the other window's writes never wait on this window's gates.
const realEncrypt = crypto.subtle.encrypt.bind(crypto.subtle);
const realDecrypt = crypto.subtle.decrypt.bind(crypto.subtle);

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Holds every encryption (or decryption) of this window until the test lets it go, in any order. */
class CryptoGate {
  private waiting: (() => void)[] = [];
  /** Told each time another call is held. */
  private watchers: (() => void)[] = [];
  constructor(op: 'encrypt' | 'decrypt') {
    const real = op === 'encrypt' ? realEncrypt : realDecrypt;
    vi.spyOn(crypto.subtle, op).mockImplementation(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await new Promise<void>((go) => {
        this.waiting.push(go);
        const told = this.watchers;
        this.watchers = [];
        for (const tell of told) tell();
      });
      return real(...args);
    });
  }
  get pending(): number {
    return this.waiting.length;
  }
  /** Resolves once another call is held. */
  private nextHeld(): Promise<void> {
    return new Promise<void>((tell) => this.watchers.push(tell));
  }
  /** Waits until at least `n` calls are held, however long the code under test takes to get there. */
  async held(n = 1): Promise<void> {
    while (this.waiting.length < n) await this.nextHeld();
  }
  async release(index = 0): Promise<void> {
    const [go] = this.waiting.splice(index, 1);
    go?.();
    await settle();
  }
  /** Lets the held calls go, one at a time and each as it comes, until the given promises are settled. */
  async drain(...ps: Promise<unknown>[]): Promise<void> {
    let done = false;
    const all = Promise.allSettled(ps).then(() => {
      done = true;
    });
    while (!done) {
      if (this.waiting.length) await this.release();
      else await Promise.race([all, this.nextHeld()]);
    }
  }
}

export class EncryptGate extends CryptoGate {
  constructor() {
    super('encrypt');
  }
}

export class DecryptGate extends CryptoGate {
  constructor() {
    super('decrypt');
  }
}

const iso = (ms: number) => new Date(ms).toISOString();
export const id = (n: number) => n.toString(16).padStart(16, '0');

export function entry(n: number, title: string, over: Partial<Entry> = {}): Entry {
  const t = iso(Date.now() - 60000);
  return {
    id: id(n),
    type: 'note',
    cat: '',
    title,
    user: '',
    email: '',
    pass: '',
    url: '',
    notes: '',
    totp: null,
    card: null,
    bank: null,
    extra: [],
    nowarn: false,
    fav: false,
    created: t,
    updated: t,
    deleted: null,
    ...over,
  } as Entry;
}

/** A change made now: a later `updated` than every record above. */
export function changed(e: Entry, over: Partial<Entry>): Entry {
  return { ...e, updated: iso(Date.now()), ...over };
}

export const titles = (v: Vault) => v.entries.map((e) => e.title);

/** One vault's keys as both windows hold them after unlocking. */
export class VaultKeys {
  private constructor(
    readonly KDF: KdfRecord,
    readonly WRAP: Sealed,
    private readonly dek: CryptoKey,
  ) {}

  static async make(salt = 9): Promise<VaultKeys> {
    const KDF = { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(salt) };
    const wrapKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
    const dek = await newDek();
    const WRAP = await wrapDek(dek, wrapKey, KDF);
    return new VaultKeys(KDF, WRAP, dek);
  }

  /** A text of this vault as any window writes it. */
  async text(vault: Vault): Promise<string> {
    const iv = rand(IV_BYTES);
    const params = { name: 'AES-GCM', iv, additionalData: aad(this.KDF, 'body'), tagLength: 128 };
    const ct = new Uint8Array(await realEncrypt(params, this.dek, utf8(JSON.stringify(vault))));
    return serializeFile(this.KDF, this.WRAP, { iv, ct });
  }

  /** The vault a stored text holds, cleaned as an unlock would. */
  async open(text: string | null): Promise<Vault> {
    const f = parseFile(text);
    return sanitizeVault(await decryptBody(f.body, this.dek, f.kdf));
  }

  /** Opens this window's session on the text, as a gate does, and gives its vault. */
  async unlock(text: string): Promise<Vault> {
    const VAULT = await this.open(text);
    const raw = await crypto.subtle.exportKey('raw', this.dek);
    const DEK = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    openSession({ DEK, KDF: this.KDF, WRAP: this.WRAP, VAULT }, text);
    return VAULT;
  }
}

export function vaultOf(entries: Entry[], over: Partial<Vault> = {}): Vault {
  return { ...emptyVault(), entries, ...over };
}

/** Stores a first text of the vault and opens this window on it. */
export async function bothOpen(
  kv: MemoryStorage,
  keys: VaultKeys,
  entries: Entry[],
  over: Partial<Vault> = {},
): Promise<Vault> {
  const text = await keys.text(vaultOf(entries, over));
  kv.setItem(LS_KEY, text);
  return keys.unlock(text);
}
