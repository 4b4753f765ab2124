// Another window's stored text against this window's vault: whether it can be merged (same data
// key), its cleaned content, and the merge of both. Only the reading touches storage.
import {
  decryptBody,
  type Entry,
  type KdfRecord,
  mergeEntries,
  type ParsedFile,
  parseFile,
  sanitizeVault,
  type Sealed,
  type Vault,
  wrapTag,
} from '../vault';
import { type AdoptedChange, type Members, membersOf } from './state';

/**
 * The stored text parsed, when it carries the same key-derivation record and passphrase slot
 * as the session, so its body opens with the session's data key. Null when it does not: the
 * passphrase was changed elsewhere, or the text vanished (wiped) or no longer parses.
 */
export function sameKeyFile(text: string | null, kdf: KdfRecord, wrap: Sealed): ParsedFile | null {
  if (text === null) return null;
  let file: ParsedFile;
  try {
    file = parseFile(text);
  } catch {
    return null;
  }
  return wrapTag(file.kdf, file.wrap) === wrapTag(kdf, wrap) ? file : null;
}

/**
 * The other window's vault, decrypted with the session's key and cleaned; null when its body is
 * damaged or refused. Read whole, unlike adoption's piecewise read (`readVault`): the write path
 * is part of the lock screen's script, and the reader would add to it.
 */
export async function openTheirs(file: ParsedFile, dek: CryptoKey, kdf: KdfRecord): Promise<Vault | null> {
  try {
    return sanitizeVault(await decryptBody(file.body, dek, kdf));
  } catch {
    return null;
  }
}

/** Equal JSON values, whatever the order of their members: equal values have equal canonical texts. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Plain loops: this runs for every record of a 10,000-entry vault.
  let members = 0;
  for (const k in ra) {
    members++;
    if (!Object.hasOwn(rb, k) || !sameJson(ra[k], rb[k])) return false;
  }
  for (const k in rb) if (Object.hasOwn(rb, k)) members--;
  return members === 0;
}

/**
 * Their records that could change ours. A record equal to ours with the same identifier never
 * wins the merge, and comparing by value is much cheaper than the merge's canonical texts.
 */
function differing(ours: readonly Entry[], theirs: readonly Entry[]): Entry[] {
  // Their text read against this window's records shares the unchanged ones, mostly in place.
  let i = 0;
  while (i < ours.length && i < theirs.length && ours[i] === theirs[i]) i++;
  if (i === theirs.length) return [];
  const mine = new Map<string, Entry>();
  for (const e of ours) if (!mine.has(e.id)) mine.set(e.id, e);
  return theirs.slice(i).filter((r) => !sameJson(mine.get(r.id), r));
}

/**
 * One member, three ways: unchanged here since the last seen text (same object) → theirs; changed
 * here → ours. The settings record goes setting by setting, so a change made here to one setting
 * and one made there to another both stand. Equal values keep the object already held.
 */
function choose<T>(ours: T, base: T, theirs: T, bySetting: boolean): T {
  let out: T = ours;
  if (ours === base) out = theirs;
  else if (
    bySetting &&
    ours &&
    base &&
    theirs &&
    typeof ours === 'object' &&
    typeof base === 'object' &&
    typeof theirs === 'object'
  ) {
    const o = ours as Record<string, unknown>;
    const b = base as Record<string, unknown>;
    const m: Record<string, unknown> = { ...(theirs as Record<string, unknown>) };
    for (const k of Object.keys(o)) if (!sameJson(o[k], b[k])) m[k] = o[k];
    out = m as T;
  }
  if (sameJson(out, ours)) return ours;
  return sameJson(out, theirs) ? theirs : out;
}

export interface Merged {
  entries: Entry[];
  /** The members to hold from now on. */
  members: Members;
  /**
   * The members as the other window's text carries them, where they differ from those held: the
   * base for the next comparison, so a change kept from this window still counts as its own.
   */
  base: Members;
  /** Whether anything of theirs came in. */
  brought: boolean;
}

/**
 * Merges the other window's vault into this window's list and members. Entries go by the merge
 * of two devices (deletion marks and the newer change win); each member is taken from them
 * unless this window changed it since the last seen text.
 */
export function mergeTheirs(list: Entry[], ours: Members, base: Members, theirs: Vault): Merged {
  const entries = mergeEntries(list, differing(list, theirs.entries)).list;
  const t = membersOf(theirs);
  const members: Members = {
    settings: choose(ours.settings, base.settings, t.settings, true),
    totp: choose(ours.totp, base.totp, t.totp, false),
    meta: choose(ours.meta, base.meta, t.meta, false),
  };
  const seenAs = <K extends keyof Members>(k: K): Members[K] => (sameJson(members[k], t[k]) ? members[k] : t[k]);
  const brought =
    entries !== list || members.settings !== ours.settings || members.totp !== ours.totp || members.meta !== ours.meta;
  return {
    entries,
    members,
    base: { settings: seenAs('settings'), totp: seenAs('totp'), meta: seenAs('meta') },
    brought,
  };
}

/**
 * What a merge changed in the entry list, by identifier: records are replaced, never edited, so a
 * record that is not the same object as before changed. The merge keeps every record's position,
 * so the lists are walked side by side and compared by identifier only where they part.
 */
export function entryChanges(before: readonly Entry[], after: readonly Entry[]): Omit<AdoptedChange, 'members'> {
  let i = 0;
  const n = Math.min(before.length, after.length);
  while (i < n && before[i] === after[i]) i++;
  if (i === before.length && i === after.length) return { added: [], updated: [], removed: [] };
  const was = new Map<string, Entry>();
  for (let k = i; k < before.length; k++) {
    const e = before[k] as Entry;
    if (!was.has(e.id)) was.set(e.id, e);
  }
  const added: string[] = [];
  const updated: string[] = [];
  const present = new Set<string>();
  for (let k = i; k < after.length; k++) {
    const e = after[k] as Entry;
    if (present.has(e.id)) continue;
    present.add(e.id);
    const old = was.get(e.id);
    if (old === undefined) added.push(e.id);
    else if (old !== e) updated.push(e.id);
  }
  const removed = [...was.keys()].filter((id) => !present.has(id));
  return { added, updated, removed };
}
