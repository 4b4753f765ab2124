// Reading a vault body of which this window already holds most records, as when another window
// changed one entry of thousands. A record whose bytes equal the kept encoding of a held record is
// that record (the encoding is `JSON.stringify` of a clean record, and cleaning a clean record
// changes nothing), so only the other records are parsed and cleaned. The result is what
// `sanitizeVault` makes of the whole parsed body; anything but plain JSON of the expected shape is
// left to exactly that.
import { fromUtf8 } from './bytes';
import { type Entry, liveCount, MAX_ENTRIES, MAX_RECORDS, type Vault } from './entry';
import { zkError } from './errors';
import { dedupeEntries } from './merge';
import { IdTable, newerRecord, sanitizeEntry, sanitizeVault } from './records';
import { clockMs } from './time';
import { purgeTombstones, wipeTrash } from './trash';
import type { RecordBytes } from './vault-bytes';

/** The records this window holds and their kept encodings. */
export interface HeldRecords {
  readonly list: readonly Entry[];
  readonly bytes: RecordBytes;
}

/** Beyond this many records not found among the held ones, parsing the whole body is cheaper. */
export const FRESH_READ_MAX = 500;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
/** `{"id":"`: how every clean record's encoding begins. */
const ID_HEAD = [OPEN_OBJECT, QUOTE, 0x69, 0x64, QUOTE, COLON, QUOTE];
const ID_CHARS = 16;
/** Bytes compared at once. */
const WORD = 4;

/** The bytes a JSON value can begin with. */
const VALUE_START = new Set(
  [OPEN_OBJECT, OPEN_LIST, QUOTE, ...'-0123456789tfn'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0))),
);

/** Thrown inside the reader when the bytes are not of the shape it reads; never leaves it. */
class OtherShape extends Error {}

function isSpace(b: number | undefined): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

/** A reader over the body's bytes, with the held records looked up by position, then by identifier. */
class Reader {
  at = 0;
  fresh = 0;
  private byId: Map<string, number> | null = null;
  /** Where in the held list the next record is expected. */
  private next = 0;

  /** The body read four bytes at a time, where held records are compared. */
  private readonly words: DataView;

  constructor(
    private readonly buf: Uint8Array,
    private readonly held: HeldRecords,
  ) {
    this.words = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  space(): void {
    while (isSpace(this.buf[this.at])) this.at++;
  }

  expect(b: number): void {
    this.space();
    if (this.buf[this.at] !== b) throw new OtherShape();
    this.at++;
  }

  /** Whether the next character, after whitespace, is this one (then it is consumed). */
  take(b: number): boolean {
    this.space();
    if (this.buf[this.at] !== b) return false;
    this.at++;
    return true;
  }

  /** The end of the string starting at `from` (its opening quote), just past the closing quote. */
  private stringEnd(from: number): number {
    const buf = this.buf;
    let at = from + 1;
    for (;;) {
      const q = buf.indexOf(QUOTE, at);
      if (q < 0) throw new OtherShape();
      // A quote preceded by an odd number of backslashes is escaped.
      let slashes = 0;
      while (buf[q - 1 - slashes] === BACKSLASH) slashes++;
      if (slashes % 2 === 0) return q + 1;
      at = q + 1;
    }
  }

  /** The end of the JSON value starting here; JSON.parse of the slice checks it in full. */
  private valueEnd(from: number): number {
    const buf = this.buf;
    let depth = 0;
    let at = from;
    while (at < buf.length) {
      const b = buf[at] as number;
      if (b === QUOTE) {
        at = this.stringEnd(at);
        if (depth === 0) return at;
        continue;
      }
      if (b === OPEN_OBJECT || b === OPEN_LIST) depth++;
      else if (b === CLOSE_OBJECT || b === CLOSE_LIST) {
        if (depth === 0) return at;
        depth--;
        if (depth === 0) return at + 1;
      } else if (depth === 0 && (b === COMMA || isSpace(b))) return at;
      at++;
    }
    if (depth > 0) throw new OtherShape();
    return at;
  }

  /** The next JSON value, parsed on its own. */
  value(): unknown {
    this.space();
    const from = this.at;
    // Only what can begin a value: a slice must not begin with what the decoder would drop (a BOM).
    if (!VALUE_START.has(this.buf[from] as number)) throw new OtherShape();
    const end = this.valueEnd(from);
    if (end === from) throw new OtherShape();
    this.at = end;
    try {
      return JSON.parse(fromUtf8(this.buf.subarray(from, end)));
    } catch {
      throw new OtherShape();
    }
  }

  /** A member name. */
  key(): string {
    this.space();
    if (this.buf[this.at] !== QUOTE) throw new OtherShape();
    const key = this.value();
    if (typeof key !== 'string') throw new OtherShape();
    return key;
  }

  /** Whether the kept encoding of held record `i` stands here. */
  private matches(i: number): boolean {
    const record = this.held.list[i];
    const kept = record && this.held.bytes.get(record);
    if (!kept) return false;
    const buf = this.buf;
    const at = this.at;
    const n = kept.length;
    if (at + n > buf.length) return false;
    // Four bytes at a time (a record is some hundred of them, the body millions), the rest one by one.
    const body = this.words;
    const own = new DataView(kept.buffer, kept.byteOffset, n);
    const whole = n - (n % WORD);
    let k = 0;
    for (; k < whole; k += WORD) if (body.getUint32(at + k, true) !== own.getUint32(k, true)) return false;
    for (; k < n; k++) if (buf[at + k] !== kept[k]) return false;
    // What follows is checked as the list goes on.
    return true;
  }

  /** The identifier a clean record's encoding starts with, or null. */
  private leadingId(): string | null {
    const buf = this.buf;
    const at = this.at;
    for (let k = 0; k < ID_HEAD.length; k++) if (buf[at + k] !== ID_HEAD[k]) return null;
    const from = at + ID_HEAD.length;
    if (buf[from + ID_CHARS] !== QUOTE) return null;
    return String.fromCharCode(...buf.subarray(from, from + ID_CHARS));
  }

  private heldIndex(id: string): number | undefined {
    if (!this.byId) {
      this.byId = new Map();
      this.held.list.forEach((e, i) => {
        if (!this.byId?.has(e.id)) this.byId?.set(e.id, i);
      });
    }
    return this.byId.get(id);
  }

  /** The next list element: a held record when its bytes are that record's, else the parsed value. */
  element(): { held: Entry } | { raw: unknown } {
    this.space();
    let i: number | undefined = this.next;
    if (!this.matches(i)) {
      const id = this.leadingId();
      // A record changed in place (the usual change) names the record expected here: that one
      // differs, the next is expected after it, and no table of every identifier is needed.
      if (id !== null && this.held.list[i]?.id === id) {
        this.next = i + 1;
        i = undefined;
      } else {
        i = id === null ? undefined : this.heldIndex(id);
        if (i !== undefined && !this.matches(i)) i = undefined;
      }
    }
    if (i === undefined) {
      if (++this.fresh > FRESH_READ_MAX) throw new OtherShape();
      return { raw: this.value() };
    }
    const record = this.held.list[i] as Entry;
    this.at += (this.held.bytes.get(record) as Uint8Array).length;
    this.next = i + 1;
    return { held: record };
  }

  /** True once only whitespace is left. */
  done(): boolean {
    this.space();
    return this.at === this.buf.length;
  }
}

/** The entries as `sanitizeEntries` cleans them, held records taken as they are. */
function cleanEntries(items: ({ held: Entry } | { raw: unknown })[], now: number): Entry[] {
  if (items.length > MAX_RECORDS) throw zkError('toomany');
  const clean: Entry[] = [];
  const ids = new IdTable(clean, items.length);
  for (const item of items) {
    if ('held' in item) {
      ids.add(item.held.id, clean.length);
      clean.push(item.held);
      continue;
    }
    if (newerRecord(item.raw)) throw zkError('newer');
    const e = sanitizeEntry(item.raw, now);
    if (!e) continue;
    ids.add(e.id, clean.length);
    clean.push(e);
  }
  const single = ids.repeated ? dedupeEntries(clean) : clean;
  const aged = purgeTombstones(wipeTrash(single, now), now);
  if (liveCount(aged) > MAX_ENTRIES) throw zkError('toomany');
  return aged;
}

/** The members and entry list of a body of the expected shape; OtherShape for any other. */
function readShape(r: Reader): {
  members: Record<string, unknown>;
  items: ({ held: Entry } | { raw: unknown })[] | null;
} {
  const members: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  let items: ({ held: Entry } | { raw: unknown })[] | null = null;
  r.expect(OPEN_OBJECT);
  if (!r.take(CLOSE_OBJECT)) {
    do {
      const key = r.key();
      // A repeated member: JSON.parse keeps the last, which the whole-body path settles.
      if (key in members || (key === 'entries' && items)) throw new OtherShape();
      r.expect(COLON);
      if (key === 'entries' && r.take(OPEN_LIST)) {
        items = [];
        if (!r.take(CLOSE_LIST)) {
          do items.push(r.element());
          while (r.take(COMMA));
          r.expect(CLOSE_LIST);
        }
      } else members[key] = r.value();
    } while (r.take(COMMA));
    r.expect(CLOSE_OBJECT);
  }
  if (!r.done()) throw new OtherShape();
  return { members, items };
}

/**
 * The clean vault of a decrypted body, as `sanitizeVault(JSON.parse(text))` gives it, with the
 * held records whose bytes stand unchanged taken as they are. Fails as that would: "format" for
 * text that is no JSON, "newer", "toomany".
 */
export function readVault(plain: Uint8Array, held: HeldRecords, now?: number): Vault {
  const at = clockMs(now);
  let shape: ReturnType<typeof readShape>;
  try {
    shape = readShape(new Reader(plain, held));
  } catch (e) {
    if (!(e instanceof OtherShape)) throw e;
    let doc: unknown;
    try {
      doc = JSON.parse(fromUtf8(plain));
    } catch {
      throw zkError('format');
    }
    return sanitizeVault(doc, at);
  }
  const { members, items } = shape;
  // The members go through the same cleaning; the entry list is cleaned apart.
  const vault = sanitizeVault({ ...members, entries: [] }, at);
  // No list, or anything but a list, cleans to none.
  vault.entries = items ? cleanEntries(items, at) : [];
  return vault;
}
