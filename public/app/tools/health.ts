// Health report over the live login entries: reused, short and predictable passwords.
// The list is redrawn on every keystroke of the search, so each record keeps its verdict
// until its password or its `nowarn` mark changes.
import { type Entry, isLive } from '../vault';
import { PASS_MIN_LEN, passCheck, type PassReason } from './strength';

export interface Health {
  /** The password is shared by two or more entries. */
  reused: Set<string>;
  /** Below 12 code units and not marked `nowarn`. */
  short: Set<string>;
  /** Predictable, and not short. */
  predictable: Set<string>;
}

interface Verdict {
  pass: string;
  nowarn: boolean;
  predictable: boolean;
}

/** Reasons that a service itself may prescribe for a short number (a PIN-like password). */
const PRESCRIBED: ReadonlySet<PassReason> = new Set<PassReason>(['digits', 'year']);

// Keyed by the record, so a verdict lives no longer than its record and holds nothing more.
const verdicts = new WeakMap<Entry, Verdict>();

function judge(e: Entry): boolean {
  const est = passCheck(e.pass);
  if (!est.weak) return false;
  const prescribed = e.nowarn && e.pass.length < PASS_MIN_LEN && est.why.every((r) => PRESCRIBED.has(r));
  return !prescribed;
}

/** Whether the entry's password counts as predictable. */
export function predictable(e: Entry): boolean {
  const cached = verdicts.get(e);
  if (cached && cached.pass === e.pass && cached.nowarn === e.nowarn) return cached.predictable;
  const verdict = judge(e);
  verdicts.set(e, { pass: e.pass, nowarn: e.nowarn, predictable: verdict });
  return verdict;
}

/** A live login with a password: the only entries the report examines. */
function examined(e: Entry): boolean {
  return isLive(e) && e.type === 'login' && typeof e.pass === 'string' && e.pass !== '';
}

/** Short wins over predictable: an examined entry is at most one of the two. */
function isShort(e: Entry): boolean {
  return e.pass.length < PASS_MIN_LEN && !e.nowarn;
}

/** The report over a vault's entry list; deleted entries and other types are not examined. */
export function health(entries: readonly Entry[]): Health {
  const report: Health = { reused: new Set(), short: new Set(), predictable: new Set() };
  const byPass = new Map<string, string[]>();
  // Live logins with a password, in list order.
  for (const e of entries) {
    if (!examined(e)) continue;
    const group = byPass.get(e.pass);
    if (group) group.push(e.id);
    else byPass.set(e.pass, [e.id]);
    if (isShort(e)) report.short.add(e.id);
    else if (predictable(e)) report.predictable.add(e.id);
  }
  for (const ids of byPass.values()) if (ids.length > 1) for (const id of ids) report.reused.add(id);
  return report;
}

/** The sizes of the report's three sets. */
export interface HealthCounts {
  reused: number;
  short: number;
  predictable: number;
}

/**
 * The report kept as counts, for a list that changes a few records at a time: records are added
 * and removed one by one, and each entry can be asked where it stands. Predictability costs an
 * estimate per password, so it is counted only once asked for (`judge`), and kept from then on.
 */
export class HealthTally {
  /** Examined entries per password. */
  private readonly uses = new Map<string, number>();
  private reusedN = 0;
  private shortN = 0;
  /** Null until every examined entry has been judged. */
  private predictableN: number | null = null;

  constructor(entries: readonly Entry[] = []) {
    for (const e of entries) this.add(e);
  }

  add(e: Entry): void {
    if (!examined(e)) return;
    const n = (this.uses.get(e.pass) ?? 0) + 1;
    this.uses.set(e.pass, n);
    // The second user of a password makes two reused entries, every further one one more.
    if (n === 2) this.reusedN += 2;
    else if (n > 2) this.reusedN++;
    if (isShort(e)) this.shortN++;
    else if (this.predictableN !== null && predictable(e)) this.predictableN++;
  }

  remove(e: Entry): void {
    if (!examined(e)) return;
    const n = this.uses.get(e.pass) ?? 0;
    if (n === 0) return;
    if (n === 1) this.uses.delete(e.pass);
    else this.uses.set(e.pass, n - 1);
    if (n === 2) this.reusedN -= 2;
    else if (n > 2) this.reusedN--;
    if (isShort(e)) this.shortN--;
    else if (this.predictableN !== null && predictable(e)) this.predictableN--;
  }

  /** Whether the tally's counts are complete (`judge` has run). */
  get judged(): boolean {
    return this.predictableN !== null;
  }

  /** Judges every examined entry of the list the tally holds, once. */
  judge(entries: readonly Entry[]): void {
    if (this.predictableN !== null) return;
    let n = 0;
    for (const e of entries) if (examined(e) && !isShort(e) && predictable(e)) n++;
    this.predictableN = n;
  }

  /** The sizes of the three sets; null until judged. */
  counts(): HealthCounts | null {
    if (this.predictableN === null) return null;
    return { reused: this.reusedN, short: this.shortN, predictable: this.predictableN };
  }

  /** Where one entry of the list stands, in the report's order: reused, short, predictable. */
  standing(e: Entry): Standing {
    return standingOf(e, this.uses.get(e.pass) ?? 0);
  }
}

/** Which of the report's sets an entry falls in. */
export interface Standing {
  reused: boolean;
  short: boolean;
  predictable: boolean;
}

/** Where an entry stands, given how many examined entries of its list use its password. */
export function standingOf(e: Entry, uses: number): Standing {
  if (!examined(e)) return { reused: false, short: false, predictable: false };
  const short = isShort(e);
  return { reused: uses > 1, short, predictable: !short && predictable(e) };
}

/**
 * How many examined entries use each of the wanted passwords: a few rows' reuse without a whole
 * tally. Passwords are compared only with wanted ones of their length, so none needs hashing.
 */
export function passwordUses(entries: readonly Entry[], wanted: ReadonlySet<string>): Map<string, number> {
  const byLength = new Map<number, string[]>();
  for (const p of wanted) {
    const same = byLength.get(p.length);
    if (same) same.push(p);
    else byLength.set(p.length, [p]);
  }
  const uses = new Map<string, number>();
  for (const e of entries) {
    const same = typeof e.pass === 'string' ? byLength.get(e.pass.length) : undefined;
    const p = same?.find((w) => w === e.pass);
    if (p !== undefined && examined(e)) uses.set(p, (uses.get(p) ?? 0) + 1);
  }
  return uses;
}
