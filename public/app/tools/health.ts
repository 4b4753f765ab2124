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

/** The report over a vault's entry list; deleted entries and other types are not examined. */
export function health(entries: readonly Entry[]): Health {
  const report: Health = { reused: new Set(), short: new Set(), predictable: new Set() };
  const byPass = new Map<string, string[]>();
  // Live logins with a password, in list order.
  for (const e of entries) {
    if (!isLive(e) || e.type !== 'login' || typeof e.pass !== 'string' || e.pass === '') continue;
    const group = byPass.get(e.pass);
    if (group) group.push(e.id);
    else byPass.set(e.pass, [e.id]);
    if (e.pass.length < PASS_MIN_LEN && !e.nowarn) report.short.add(e.id);
    else if (predictable(e)) report.predictable.add(e.id);
  }
  // Shared passwords.
  for (const ids of byPass.values()) if (ids.length > 1) for (const id of ids) report.reused.add(id);
  return report;
}
