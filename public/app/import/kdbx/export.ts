// The export: every live entry of the vault as a version 4.0 database under Argon2id, AES-256-CBC
// and a ChaCha20 inner stream, gzip-compressed, with the header's hash and HMAC and the HMAC block
// stream. Nothing of it is ever written in clear: the only way out is this encrypted file.
import { type Entry, type KdfRecord, KDF_BOUNDS, rand, wipe } from '../../vault';
import { writeHmacBlocks, headerHmac } from './blocks';
import { concat, sha256 } from './bytes';
import { encryptAes } from './cipher';
import { gzip } from './compress';
import { entryStrings } from './from-entry';
import { type Argon2Kdf, STREAM_CHACHA20, writeHeader } from './header';
import { INNER_KEY_BYTES, writeInnerHeader } from './inner';
import { deriveExportKeys } from './kdf';
import { FAVORITE_TAG } from './names';
import { type KdbxEntryOut, type KdbxGroupOut, writeXml } from './xml-write';

/** The export's Argon2id memory at least: 64 MiB. */
export const EXPORT_MIN_M = 65536;
export const EXPORT_SALT_BYTES = 32;
export const EXPORT_PREFIX = 'zorvik-pass-';
export const EXPORT_SUFFIX = '.kdbx';
const GENERATOR = 'Zorvik Zuvi';
const ROOT_NAME = 'Root';
const SEED_BYTES = 32;
const IV_BYTES = 16;
const UUID_BYTES = 16;
/** Mixed into the second half of an entry's UUID, so the identifier is not merely repeated. */
const UUID_MIX = 0x5a;

/** The export's file name for that moment: the UTC date, never the local one. */
export function kdbxExportName(now: number = Date.now()): string {
  return `${EXPORT_PREFIX}${new Date(now).toISOString().slice(0, 10)}${EXPORT_SUFFIX}`;
}

/**
 * The export's Argon2id strength: 64 MiB or the vault's own memory if more, the vault's lanes,
 * and its passes, fewer only where the memory would pass our budget (the work, memory × passes,
 * never falls below the vault's own).
 */
export function exportKdf(vault: Pick<KdfRecord, 'm' | 't' | 'p'>): Omit<Argon2Kdf, 'salt'> {
  const m = Math.max(EXPORT_MIN_M, vault.m);
  const t = Math.max(1, Math.min(vault.t, Math.floor(KDF_BOUNDS.budget / m)));
  return { kind: 'argon2id', m, t, p: vault.p };
}

/** A stable UUID for an entry: its 8 identifier bytes, then the same bytes mixed. */
function entryUuid(id: string): Uint8Array {
  const head = Uint8Array.from(id.match(/../g) ?? [], (h) => parseInt(h, 16));
  const out = new Uint8Array(UUID_BYTES);
  out.set(head);
  for (let i = 0; i < head.length; i++) out[head.length + i] = (head[i] as number) ^ UUID_MIX;
  return out;
}

const ms = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
};

function entryOut(e: Entry): KdbxEntryOut {
  return {
    uuid: entryUuid(e.id),
    strings: entryStrings(e),
    tags: e.fav ? [FAVORITE_TAG] : [],
    created: ms(e.created),
    updated: ms(e.updated),
  };
}

/** The tree: entries without a category in the root group, one group per category in name order. */
function tree(entries: readonly Entry[], now: number) {
  const root: KdbxEntryOut[] = [];
  const byCat = new Map<string, KdbxEntryOut[]>();
  for (const e of entries) {
    if (e.deleted) continue;
    const out = entryOut(e);
    if (!e.cat) root.push(out);
    else {
      let list = byCat.get(e.cat);
      if (!list) byCat.set(e.cat, (list = []));
      list.push(out);
    }
  }
  const groups: KdbxGroupOut[] = [...byCat.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => ({ uuid: rand(UUID_BYTES), name, entries: byCat.get(name) as KdbxEntryOut[] }));
  return { generator: GENERATOR, root: { uuid: rand(UUID_BYTES), name: ROOT_NAME, entries: root }, groups, now };
}

export interface KdbxExport {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Entries written. */
  readonly count: number;
}

/**
 * Writes the live entries of `entries` under `passphrase`. `kdf` gives the Argon2id strength
 * (see `exportKdf`); the derivation is the long wait. Every key is wiped once used.
 */
export async function kdbxExport(
  entries: readonly Entry[],
  passphrase: string,
  kdf: Omit<Argon2Kdf, 'salt'>,
  now: number = Date.now(),
): Promise<KdbxExport> {
  const masterSeed = rand(SEED_BYTES);
  const iv = rand(IV_BYTES);
  const salt = rand(EXPORT_SALT_BYTES);
  const innerKey = rand(INNER_KEY_BYTES);
  const keys = await deriveExportKeys(passphrase, masterSeed, { ...kdf, salt });
  try {
    return await seal(entries, keys, { masterSeed, iv, salt, kdf, innerKey, now });
  } finally {
    wipe(keys.cipherKey, keys.hmacBase, innerKey);
  }
}

/** The file around the XML, with keys already derived (the benchmark measures this part alone). */
export async function seal(
  entries: readonly Entry[],
  keys: { cipherKey: Uint8Array; hmacBase: Uint8Array },
  o: {
    masterSeed: Uint8Array;
    iv: Uint8Array;
    salt: Uint8Array;
    kdf: Omit<Argon2Kdf, 'salt'>;
    innerKey: Uint8Array;
    now: number;
  },
): Promise<KdbxExport> {
  const t = tree(entries, o.now);
  const count = t.root.entries.length + t.groups.reduce((n, g) => n + g.entries.length, 0);
  const xml = new TextEncoder().encode(await writeXml(t, { id: STREAM_CHACHA20, key: o.innerKey }));
  const plain = concat([writeInnerHeader(o.innerKey), xml]);
  wipe(xml);
  const packed = await gzip(plain);
  wipe(plain);
  const ct = await encryptAes(keys.cipherKey, o.iv, packed);
  wipe(packed);
  const header = writeHeader({ masterSeed: o.masterSeed, iv: o.iv, salt: o.salt, m: o.kdf.m, t: o.kdf.t, p: o.kdf.p });
  const bytes = concat([
    header,
    await sha256(header),
    await headerHmac(header, keys.hmacBase),
    await writeHmacBlocks(ct, keys.hmacBase),
  ]);
  return { bytes, count };
}
