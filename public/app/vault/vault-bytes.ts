// The UTF-8 JSON of a vault for its write, byte for byte what `JSON.stringify` would give.
// Most writes change one record of thousands: the encoded form of every record is kept between
// writes, so a write encodes only what changed and joins the rest by copying bytes.
import { utf8, utf8Large, wipe } from './bytes';
import type { Vault } from './entry';
import { newerRecord } from './records';

/** Records a write encodes one by one and keeps; a larger change is encoded as one text. */
export const FRESH_MAX = 200;

const encoder = new TextEncoder();

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
}

/** One element of an array as `JSON.stringify` writes it: what it cannot write becomes null. */
function elementJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/**
 * The encoded records of the last write. A record is frozen once its bytes are kept: records are
 * replaced, never edited, and a change in place must fail loudly rather than go unwritten.
 * The bytes are secret: `clear` wipes them, and a write wipes those of records it no longer holds.
 */
export class RecordBytes {
  private kept = new Map<object, Uint8Array>();

  /** Whether this record's bytes are kept (it passed the write's checks before it was kept). */
  has(record: unknown): boolean {
    return typeof record === 'object' && record !== null && this.kept.has(record);
  }

  get(record: object): Uint8Array | undefined {
    return this.kept.get(record);
  }

  /** Keeps exactly these bytes, wiping the bytes of records it dropped. */
  replace(next: Map<object, Uint8Array>): void {
    for (const [record, bytes] of this.kept) if (next.get(record) !== bytes) wipe(bytes);
    this.kept = next;
  }

  /** Keeps only the records of this list. */
  retain(list: readonly unknown[]): void {
    const next = new Map<object, Uint8Array>();
    for (const e of list) {
      const bytes = typeof e === 'object' && e !== null ? this.kept.get(e) : undefined;
      if (bytes) next.set(e as object, bytes);
    }
    this.replace(next);
  }

  /** Whether every record of the list is kept, but those the write refuses as newer. */
  covers(list: readonly unknown[]): boolean {
    return this.warm(list, 0);
  }

  /**
   * Encodes up to `max` records of the list not kept yet, ahead of a write; records the write
   * would refuse as newer are left to it. False while some remain.
   */
  warm(list: readonly unknown[], max: number): boolean {
    let done = 0;
    for (const e of list) {
      if (typeof e !== 'object' || e === null || this.kept.has(e) || newerRecord(e)) continue;
      if (done === max) return false;
      this.kept.set(e, encoder.encode(elementJson(e)));
      deepFreeze(e);
      done++;
    }
    return true;
  }

  clear(): void {
    this.replace(new Map());
  }
}

/**
 * The vault's JSON as UTF-8, members in the vault's own order. Records found in `cache` are copied;
 * the others are encoded, frozen and kept for the next write (up to FRESH_MAX of them; a larger
 * change leaves them to the idle warm-up). The caller wipes the result (the
 * view covers every byte written).
 */
export function vaultBytes(vault: Vault, cache: RecordBytes): Uint8Array<ArrayBuffer> {
  // The members around the list, as text; the list itself is one piece per record.
  const members: string[] = [];
  let list = -1;
  for (const [key, value] of Object.entries(vault)) {
    if (key === 'entries' && Array.isArray(value)) {
      list = members.length;
      members.push(`${JSON.stringify(key)}:[`);
      continue;
    }
    const json = JSON.stringify(value);
    if (json !== undefined) members.push(`${JSON.stringify(key)}:${json}`);
  }
  if (list < 0) return utf8(JSON.stringify(vault));
  const rest = members.slice(list + 1);
  const head = utf8(`{${members.slice(0, list + 1).join(',')}`);
  const tail = utf8(`]${rest.length > 0 ? `,${rest.join(',')}` : ''}}`);
  // Each record's kept bytes; a large change (a bulk edit, an import) is one text instead.
  const records: readonly unknown[] = vault.entries;
  const kept = records.map((e) => (typeof e === 'object' && e !== null ? cache.get(e) : undefined));
  if (kept.reduce((n, bytes) => (bytes ? n : n + 1), 0) > FRESH_MAX) {
    cache.retain(records);
    wipe(head, tail);
    return utf8Large(JSON.stringify(vault));
  }
  // The others as JSON text to be encoded.
  const pieces: (Uint8Array | string)[] = [];
  let bound = head.length + tail.length + records.length;
  records.forEach((e, i) => {
    const piece = kept[i] ?? elementJson(e);
    pieces.push(piece);
    // UTF-8 takes at most three bytes per UTF-16 unit.
    bound += typeof piece === 'string' ? piece.length * 3 : piece.length;
  });
  // Joined into one buffer: `{…"entries":[` record `,` record … `]…}`; new records are kept.
  const buf = new Uint8Array(bound);
  const next = new Map<object, Uint8Array>();
  buf.set(head, 0);
  let at = head.length;
  pieces.forEach((piece, i) => {
    if (i > 0) buf[at++] = 0x2c;
    const e = records[i];
    if (typeof piece === 'string') {
      const from = at;
      at += encoder.encodeInto(piece, buf.subarray(at)).written;
      if (typeof e === 'object' && e !== null && !next.has(e)) {
        next.set(e, buf.slice(from, at));
        deepFreeze(e);
      }
    } else {
      buf.set(piece, at);
      at += piece.length;
      next.set(e as object, piece);
    }
  });
  buf.set(tail, at);
  at += tail.length;
  cache.replace(next);
  wipe(head, tail);
  return buf.subarray(0, at);
}
